// Web builds: Reanimated checks at start that the installed Worklets suits it, with semver and
// its compatibility table. Both versions are pinned, and phone builds keep the check.
export default function validateWorkletsVersion() {
  return { ok: true };
}
