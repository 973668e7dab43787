import { useExternalValue } from '../../platform/external_value';
import { parentChoices, setParentChoice } from './parent_choices';

/** The grown-ups' choice of buttons in every book (previous, next, and a close button to hold). */
const PAGE_BUTTONS_KEY = 'page_buttons';

/** Whether a parent turned the page buttons on; off unless the stored value says exactly "on". */
export function pageButtonsOn(choices: ReadonlyMap<string, string>): boolean {
  return choices.get(PAGE_BUTTONS_KEY) === 'on';
}

/** Turns the page buttons on or off, at once, and stores the choice with the parent's others. */
export function setPageButtons(on: boolean): Promise<void> {
  return setParentChoice(PAGE_BUTTONS_KEY, on ? 'on' : 'off');
}

/** `pageButtonsOn`, followed: the calling component renders again when a parent changes it. */
export function usePageButtonsOn(): boolean {
  return pageButtonsOn(useExternalValue(parentChoices));
}
