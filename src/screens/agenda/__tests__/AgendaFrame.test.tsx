import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AgendaFrame, KNOB_TEST_ID } from '../AgendaFrame.web';

/** An element of the page as far as `closest` sees it: the ids of itself and its ancestors. */
const element = (...testIds: string[]) => ({
  closest: (selector: string) => testIds.find((id) => selector === `[data-testid="${id}"]`) ?? null,
});

describe('the web agenda frame', () => {
  it.each([
    ['the knob pad itself', element(KNOB_TEST_ID), 1],
    ['an element inside the knob pad', element('inner', KNOB_TEST_ID), 1],
    ['a day of the calendar', element('undefined.item_2026-12.day_2026-12-31'), 0],
    ['a target that is no element', {}, 0],
    ['no target', null, 0],
  ])('a click on %s toggles the months %i time(s)', (_case, target, toggles) => {
    const onKnobPress = jest.fn();
    render(
      <AgendaFrame onKnobPress={onKnobPress}>
        <Text>agenda</Text>
      </AgendaFrame>,
    );
    // The click bubbles from the calendar's element up to the frame, as it does in the page.
    fireEvent(screen.getByText('agenda'), 'click', { target });
    expect(onKnobPress).toHaveBeenCalledTimes(toggles);
  });
});
