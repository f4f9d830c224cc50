// Class edits through the attribute, so they work on any element (SVG too) and
// leave an unchanged element untouched.

function read(element: Element): string[] {
  // A missing attribute and one holding only blanks both give an empty list, since the filter
  // drops the empty strings that split leaves at the ends: " a  b " gives a and b.
  return (element.getAttribute('class') ?? '').split(/\s+/).filter(Boolean);
}

function write(element: Element, before: string[], after: string[]): void {
  // An equal list returns before setAttribute, so nothing watching the attribute is told of a
  // change.
  if (before.length === after.length && before.every((name, index) => name === after[index])) return;
  element.setAttribute('class', after.join(' '));
}

export const ClassList = {
  addClass(element: Element, name: string): void {
    const classes = read(element);
    if (!classes.includes(name)) write(element, classes, [...classes, name]);
  },

  removeClass(element: Element, name: string): void {
    const classes = read(element);
    const index = classes.indexOf(name);
    if (index >= 0) write(element, classes, [...classes.slice(0, index), ...classes.slice(index + 1)]);
  },

  toggleClass(element: Element, name: string, force?: boolean): void {
    const present = read(element).includes(name);
    // A `force` of false is a real request, hence the test for undefined: it removes the name or
    // does nothing.
    const wanted = force === undefined ? !present : force;
    if (wanted) ClassList.addClass(element, name);
    else ClassList.removeClass(element, name);
  },
};
