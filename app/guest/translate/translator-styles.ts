// The look of the translation pill and card: the calm dark palette, and the passport's theme colours when a
// contrast theme is on (the passport sets its variables on the page root then).

export const TRANSLATOR_STYLE_ID = 'kelvo-translate-styles';

/**
 * Inside :is() both ids weigh the same, so a rule that starts with this counts as one id plus
 * whatever follows. That is why the pill's own listen rule, an id and a class, beats the `color:
 * inherit` given to buttons.
 */
const BOX = ':is(#kelvo-translate-pill, #kelvo-translate-card)';
/**
 * Matches any value of the attribute. It adds a pseudo-class and an attribute to a selector's
 * weight, which lets the themed rules win over the plain ones for the same element.
 */
const THEMED = ':root[data-tamsel-theme]';

/**
 * Nearly every declaration is !important, so between these rules the heavier selector decides. The
 * [hidden] rule outweighs the pill's `display: flex` by its attribute; without it the pill would
 * stay visible when hidden. `all: unset` also drops the browser's focus ring, which the
 * :focus-visible rule puts back. The second value in each var() applies when the page root does
 * not define that variable.
 */
export const TRANSLATOR_CSS = `
${BOX} {
  position: fixed !important; z-index: 2147483647 !important; box-sizing: border-box !important; margin: 0 !important;
  background: #24262A !important; color: #E8EAED !important; border: 1px solid #9AA0A6 !important; border-radius: 12px !important;
  box-shadow: 0 4px 16px rgba(0, 0, 0, 0.35) !important; font: 600 14px/1.4 system-ui, "Noto Sans", "Noto Sans Devanagari", sans-serif !important;
  text-align: left !important; letter-spacing: normal !important;
}
#kelvo-translate-pill[hidden], #kelvo-translate-card[hidden] { display: none !important; }
#kelvo-translate-pill { display: flex !important; gap: 4px !important; padding: 4px !important; }
#kelvo-translate-card { width: 280px !important; padding: 12px !important; }
${BOX} button {
  all: unset; box-sizing: border-box !important; display: inline-flex !important; align-items: center !important; min-height: 32px !important;
  padding: 4px 10px !important; border-radius: 16px !important; cursor: pointer !important; color: inherit !important;
  border: 1px solid transparent !important; background: transparent !important; font: inherit !important;
}
${BOX} button:hover { border-color: currentColor !important; }
${BOX} button:focus-visible { outline: 3px solid currentColor !important; outline-offset: 1px !important; }
#kelvo-translate-pill .kelvo-translate-listen, #kelvo-translate-card .kelvo-translate-mr { color: #81C995 !important; }
#kelvo-translate-card .kelvo-translate-head { display: flex !important; justify-content: space-between !important; align-items: center !important; gap: 8px !important; margin-bottom: 8px !important; }
#kelvo-translate-card .kelvo-translate-title { font-weight: 700 !important; }
#kelvo-translate-card dl { margin: 0 0 8px !important; }
#kelvo-translate-card dt { color: #BDC1C6 !important; font-weight: 600 !important; margin: 6px 0 0 !important; }
#kelvo-translate-card dd { margin: 0 !important; font-weight: 700 !important; overflow-wrap: anywhere !important; }
#kelvo-translate-card .kelvo-translate-actions { display: flex !important; gap: 6px !important; }
#kelvo-translate-card .kelvo-translate-actions button { border-color: currentColor !important; }
${THEMED} #kelvo-translate-pill, ${THEMED} #kelvo-translate-card { background: var(--card-bg, #24262A) !important; color: var(--text, #E8EAED) !important; border-color: var(--text, #E8EAED) !important; }
${THEMED} #kelvo-translate-card dt, ${THEMED} #kelvo-translate-pill .kelvo-translate-listen, ${THEMED} #kelvo-translate-card .kelvo-translate-mr { color: var(--text, #E8EAED) !important; }
`;
