// Store keys of the convenience screens.

/** The company keyword last searched for, as typed. */
export const KEY_COMPANY_KEYWORD = 'COM_SEAECH_KWS'
