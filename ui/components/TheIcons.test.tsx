/*
 * Renders icons to JSON and compares the drawings, which shows that names map to distinct icons
 * and that unknown ones fall back to "X". Defaults are read from the props of the icon component
 * itself.
 */
import { render } from '@testing-library/react-native';
import Plus from 'lucide-react-native/icons/plus';
import X from 'lucide-react-native/icons/x';

import { failOnConsole } from '../testing/failOnConsole';
import { ICON_NAMES } from './iconNames';
import { TheIcons } from './TheIcons';

const drawing = (element: React.ReactElement) => render(element).toJSON();

describe('TheIcons', () => {
  failOnConsole();

  it('draws each of its names as its own icon', () => {
    const drawings = ICON_NAMES.map((name) => JSON.stringify(drawing(<TheIcons name={name} />)));
    // Two names sharing one drawing would make the set smaller than the list.
    expect(new Set(drawings).size).toBe(ICON_NAMES.length);
  });

  // Names are case-sensitive, so "x" falls back too; "toString" stands for names that every object
  // inherits.
  it.each([undefined, 'Nope', 'x', 'toString', 'Home'])('draws "X" for %p', (name) => {
    expect(drawing(<TheIcons name={name} />)).toEqual(drawing(<TheIcons name="X" />));
  });

  it('passes size 16, colour #fff and stroke 2 by default', () => {
    const view = render(<TheIcons name="Plus" />);
    expect(view.UNSAFE_getByType(Plus).props).toMatchObject({
      size: 16,
      color: '#fff',
      strokeWidth: 2,
    });
    view.rerender(<TheIcons name="X" size={30} color="red" strokeWidth={1} />);
    expect(view.UNSAFE_getByType(X).props).toMatchObject({
      size: 30,
      color: 'red',
      strokeWidth: 1,
    });
  });
});
