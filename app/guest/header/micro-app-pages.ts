// Which addresses are the product's micro-app pages (theme enforcement and the universal header): the guest
// page bridge asks on every website, so this stays apart from the header's table of micro-apps. Pure.

/** Plain substring tests on the whole address. */
const MICRO_APP_MARKS = ['/kelvo/krishi/', '/kelvo/study/', '/kelvo/shield/', '/kelvo/ghost/', 'mandi.html', 'weather.html', 'doctor.html'];

export function isMicroAppPage(address: string): boolean {
  return MICRO_APP_MARKS.some((mark) => address.includes(mark));
}
