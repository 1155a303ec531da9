/*
 * Checks both ends of the selectable range by pressing days just outside and just inside it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CalendarSheet } from './CalendarSheet';

// The sheet library stands in as a modal (see the fake for how it behaves).
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('../../ui/testing/fakeBottomSheet'));

describe('CalendarSheet', () => {
  it('offers the days from today to the last one the server takes a deadline for', () => {
    const onChoose = jest.fn();
    render(
      <CalendarSheet
        isOpen
        onClose={jest.fn()}
        today="2099-12-28"
        selected={null}
        onChoose={onChoose}
      />,
    );
    // The day before today and the day after the last one; both lie on the December page, so they
    // can be found and pressed.
    for (const day of ['2099-12-27', '2099-12-31']) {
      fireEvent.press(screen.getByTestId(`calendario.day_${day}`));
    }
    expect(onChoose).not.toHaveBeenCalled();
    for (const day of ['2099-12-28', '2099-12-30']) {
      fireEvent.press(screen.getByTestId(`calendario.day_${day}`));
    }
    // The boundaries themselves count as selectable, and the callback gets the plain day string.
    expect(onChoose.mock.calls).toEqual([['2099-12-28'], ['2099-12-30']]);
  });
});
