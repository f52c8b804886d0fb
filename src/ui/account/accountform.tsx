import type { ReactNode } from 'react';

/** A form of an account screen: its button sends the request, the browser never submits it. */
export function AccountForm({ children }: { children: ReactNode }) {
  return (
    <form className="account-form" onSubmit={(event) => event.preventDefault()}>
      {children}
    </form>
  );
}
