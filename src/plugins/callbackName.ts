// The callback names of the server link: "novraMq<run>_<start time>_<n>", run and time in base 36,
// n counting the link's requests from 1. The server answers only names of this form, so that no
// answer can name another function of the page.

/** The part of a link's names that stays for the link's whole life. */
export function callbackPrefix(run: number, startedAt: number): string {
  return `novraMq${run.toString(36)}_${startedAt.toString(36)}_`;
}

/** A name the link can make (the count capped far above any run's requests). */
export const CALLBACK_NAME = /^novraMq[0-9a-z]{1,8}_[0-9a-z]{1,10}_[1-9]\d{0,11}$/;
