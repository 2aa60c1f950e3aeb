/*
 * Signs an officer in with a login, a password and an optional code. The three fields are held in
 * state and sent together by one mutation, which also supplies the error text and the disabled
 * button. On success the session goes into the query cache, and whatever watches that entry is
 * drawn again; this page does no navigation itself.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import type { FormEvent } from 'react';

import { api, keys } from '../api.ts';

export function SignInPage() {
  const queryClient = useQueryClient();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const signIn = useMutation({
    // A code left blank is sent as undefined and not as an empty string, so having no code stays
    // distinct from giving a wrong one.
    mutationFn: () => api.signIn(login, password, code.trim() === '' ? undefined : code),
    onSuccess: (session) => queryClient.setQueryData(keys.session, session),
  });
  const submit = (event: FormEvent) => {
    // Stops the browser from submitting and reloading, which would lose the typed fields. The form
    // is `noValidate`, so empty fields reach the mutation too.
    event.preventDefault();
    signIn.mutate();
  };
  return (
    <main className="signin">
      <h1>Compensation console</h1>
      <p>Forest department officers sign in with the login the department gave them.</p>
      <form onSubmit={submit} noValidate>
        <label htmlFor="login">Login</label>
        <input
          id="login"
          autoComplete="username"
          value={login}
          onChange={(e) => setLogin(e.target.value)}
          required
        />
        <label htmlFor="password">Password</label>
        <input
          id="password"
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          required
        />
        {/* Always offered: the service never says whether a login has a second factor. */}
        <label htmlFor="code">Code from your authenticator app, if you use one</label>
        <input
          id="code"
          inputMode="numeric"
          autoComplete="one-time-code"
          value={code}
          onChange={(e) => setCode(e.target.value)}
        />
        {signIn.error && (
          <p role="alert" className="error">
            {signIn.error.message}
          </p>
        )}
        <button type="submit" disabled={signIn.isPending}>
          {signIn.isPending ? 'Signing in…' : 'Sign in'}
        </button>
      </form>
    </main>
  );
}
