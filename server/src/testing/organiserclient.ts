import { addOrganiser } from '../organiser/organisers';
import { type TestService, registerAndLogin } from './testservice';

/** A page or file as a test reads it. */
export interface PageReply {
  status: number;
  text: string;
  headers: Headers;
  /** Where a redirect points, or null. */
  location: string | null;
}

/** A browser of the organiser pages: its cookies, its origin and the forms' token. */
export interface OrganiserClient {
  get(path: string): Promise<PageReply>;
  /** Posts form fields (or a multipart form) with the session's token, from the service's origin. */
  post(
    path: string,
    fields: Record<string, string> | URLSearchParams | FormData,
    origin?: string,
  ): Promise<PageReply>;
  /** The same browser, cookies and all, opening the pages of another instance at `url`. */
  at(url: string): OrganiserClient;
  csrfToken: string;
  /** Every Set-Cookie line the service sent, in order. */
  cookiesSet: string[];
}

/** What logging in gave: the browser, and the login's status and page. */
export interface OrganiserLogin {
  client: OrganiserClient;
  loginStatus: number;
  loginPage: string;
}

/** Registers `username`, makes it an organiser's account unless `organiser` is false, and logs in. */
export async function organiserClient(
  test: Pick<TestService, 'url' | 'post'> & { service: Pick<TestService['service'], 'db'> },
  username: string,
  organiser = true,
): Promise<OrganiserLogin> {
  await registerAndLogin(test, { username, email: `${username}@example.org` });
  if (organiser) await addOrganiser(test.service.db, username, 0);
  return organiserLogin(test.url, username);
}

/** Logs in to the organiser pages of the service at `url` with the account's user name. */
export async function organiserLogin(
  url: string,
  username: string,
  password = 'correct horse',
): Promise<OrganiserLogin> {
  const client = browserAt(url, new Map(), []);
  client.csrfToken = csrfOf((await client.get('/organiser/login')).text);
  const login = await client.post('/organiser/login', { username, password });
  if (login.status === 303) client.csrfToken = csrfOf((await client.get('/organiser')).text);
  return { client, loginStatus: login.status, loginPage: login.text };
}

function browserAt(url: string, cookies: Map<string, string>, cookiesSet: string[]) {
  const request = async (path: string, init: RequestInit = {}): Promise<PageReply> => {
    const response = await fetch(url + path, {
      ...init,
      redirect: 'manual',
      headers: {
        ...(init.headers as Record<string, string>),
        Cookie: [...cookies].map(([name, value]) => `${name}=${value}`).join('; '),
      },
    });
    for (const line of response.headers.getSetCookie()) {
      cookiesSet.push(line);
      const [pair] = line.split(';');
      const [name, value] = pair.split('=');
      if (/Max-Age=0/.test(line)) cookies.delete(name);
      else cookies.set(name, value);
    }
    return {
      status: response.status,
      text: await response.text(),
      headers: response.headers,
      location: response.headers.get('location'),
    };
  };
  const client: OrganiserClient = {
    csrfToken: '',
    cookiesSet,
    get: (path) => request(path),
    post: (path, fields, origin = url) => {
      const body =
        fields instanceof FormData || fields instanceof URLSearchParams
          ? fields
          : new URLSearchParams(fields);
      if (!body.has('csrf')) body.set('csrf', client.csrfToken);
      return request(path, { method: 'POST', body, headers: { Origin: origin } });
    },
    at: (other) => {
      const elsewhere = browserAt(other, cookies, cookiesSet);
      elsewhere.csrfToken = client.csrfToken;
      return elsewhere;
    },
  };
  return client;
}

/** The form token in a page. */
function csrfOf(html: string): string {
  return /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';
}

/** The event's page that creating an event leads to, without the one-off confirmation. */
export function eventPathOf(location: string | null): string {
  return (location ?? '').replace(/\?created=1$/, '');
}
