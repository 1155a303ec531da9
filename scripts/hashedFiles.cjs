// Files of the web export whose names carry a hash of their content: Metro's bundles in
// _expo/static/ (name-<hash>.js) and the assets (name.<hash>.ext, name.<hash>@2x.ext). A new
// content gets a new name, so these can be cached for good.
const hashedFile =
  /^\/?(?:_expo\/static|assets)\/(?:[^?#]*\/)?[^/?#]*[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

/** Whether a path of the export (relative to its root, "/" optional) is a hashed file. */
function isHashedFile(path) {
  return hashedFile.test(path);
}

module.exports = { hashedFile, isHashedFile };
