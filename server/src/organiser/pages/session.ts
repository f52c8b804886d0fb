/** What a page needs of the organiser's session: who is logged in and the forms' token. */
export interface PageSession {
  username: string;
  csrfToken: string;
}
