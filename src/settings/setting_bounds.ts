// The ranges the settings screen offers. Values outside them come only from a tampered or
// foreign file; a restore puts the default in their place.

/** "Pause ab" up to 12:45 h, "Pausenabzug" up to 3:45 h. */
export const MAX_PAUSE_AFTER_MINUTES = 12 * 60 + 45;
export const MAX_PAUSE_MINUTES = 3 * 60 + 45;
/** The target of one weekday, up to 12:45 h. */
export const MAX_WEEKDAY_SOLL_MINUTES = 12 * 60 + 45;
export const MAX_VACATION_DAYS = 40;
/** "Startsaldo Überstunden": ±9999:45 h. */
export const MAX_OPENING_MINUTES = 9999 * 60 + 45;
/** The earliest birth date the picker offers. */
export const FIRST_BIRTH_DATE = '1920-01-01';
