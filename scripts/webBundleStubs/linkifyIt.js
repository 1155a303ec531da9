// Web builds: markdown-it always makes a linkifier, but the app's parser leaves link detection
// off, so none of its rules ever asks it. This one finds no links.
export class LinkifyIt {
  add() {
    return this;
  }
  set() {
    return this;
  }
  tlds() {
    return this;
  }
  test() {
    return false;
  }
  testSchemaAt() {
    return 0;
  }
  match() {
    return null;
  }
  matchAtStart() {
    return null;
  }
  normalize() {}
}
