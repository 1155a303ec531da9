/*
 * Runs the feedback command; setting `exitCode` lets pending output finish.
 */
import { loadConfig } from './config';
import { runFeedbackCli } from './news/feedbackCli';

process.exitCode = runFeedbackCli(process.argv.slice(2), loadConfig(), {
  out: (line) => console.log(line),
  now: () => new Date(),
});
