// The shapes every API route answers with, for the routes' response schemas.
export {
  DONE_ANSWER as DONE_REPLY,
  FAILURE_ANSWER as FAILURE_REPLY,
} from '@ruvelo/shared/contract';
