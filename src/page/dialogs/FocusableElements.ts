/** The elements that can take the keyboard focus inside a dialog or a question. */
export const FOCUSABLE_ELEMENTS =
  'a[href], area[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), button:not([disabled]), [tabindex="0"]';

export default FOCUSABLE_ELEMENTS;
