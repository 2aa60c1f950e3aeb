/*
 * Frames the console and decides what an officer sees first. The session query gates everything:
 * while it loads a placeholder shows, without a session the sign-in page, and with one the header,
 * navigation and routed page. Signing out resets the cached queries, which leads back through the
 * same gate.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { NavLink, Route, Routes, useLocation } from 'react-router';

import { api, ApiError, keys, setCsrfToken } from './api.ts';
import { ApplicationPage } from './pages/ApplicationPage.tsx';
import { DashboardPage } from './pages/DashboardPage.tsx';
import { ListPage } from './pages/ListPage.tsx';
import { MessagesPage } from './pages/MessagesPage.tsx';
import { OfficersPage } from './pages/OfficersPage.tsx';
import { SignInPage } from './pages/SignInPage.tsx';

/**
 * The first match wins, so the bare slash, which matches any path, must stay last.
 * /applications/42 gives Application, while / falls through to Applications.
 */
const TITLES: [RegExp, string][] = [
  [/^\/applications\//, 'Application'],
  [/^\/dashboard/, 'Dashboard'],
  [/^\/officers/, 'Officers'],
  [/^\/messages/, 'Messages not sent'],
  [/^\//, 'Applications'],
];

export function App() {
  const queryClient = useQueryClient();
  const location = useLocation();
  const session = useQuery({ queryKey: keys.session, queryFn: api.session });
  const signOut = useMutation({
    mutationFn: api.signOut,
    // Runs whether the sign-out succeeded or failed: the session is asked for again, and the
    // service's answer decides what shows.
    onSettled: () => queryClient.resetQueries(),
  });
  const title = TITLES.find(([pattern]) => pattern.test(location.pathname))?.[1] ?? '';
  useEffect(() => {
    document.title = `${session.data ? title : 'Sign in'} · Compensation console`;
  }, [title, session.data]);
  // A new page starts reading at its content, as a page load would, not at the link pressed.
  const firstPage = useRef(true);
  // Only a change of path moves the focus; a changed query string on the same page leaves it
  // alone.
  useEffect(() => {
    if (firstPage.current) firstPage.current = false;
    else document.getElementById('main')?.focus();
  }, [location.pathname]);

  if (session.isPending) return <p className="loading">Loading…</p>;
  // A 401 just means nobody is signed in and falls through to the sign-in page. Other failures,
  // such as status 0 for an unreachable service, show their message.
  if (session.error && !(session.error instanceof ApiError && session.error.status === 401)) {
    return (
      <main className="page">
        <p role="alert">{session.error.message}</p>
      </main>
    );
  }
  if (!session.data) return <SignInPage />;
  // Set before the pages render, so that their POST requests carry the token.
  setCsrfToken(session.data.csrfToken);
  const { officer } = session.data;

  return (
    <>
      <a className="skip" href="#main">
        Skip to content
      </a>
      <header className="top">
        <span className="brand">Compensation console</span>
        <nav aria-label="Main">
          <NavLink to="/" end>
            Applications
          </NavLink>
          <NavLink to="/dashboard">Dashboard</NavLink>
          <NavLink to="/messages">Messages not sent</NavLink>
          {officer.role === 'state' && <NavLink to="/officers">Officers</NavLink>}
        </nav>
        <span className="who">
          {officer.name} ({officer.role})
        </span>
        <button type="button" onClick={() => signOut.mutate()} disabled={signOut.isPending}>
          Sign out
        </button>
      </header>
      <main id="main" className="page" tabIndex={-1}>
        <Routes>
          <Route path="/" element={<ListPage />} />
          <Route path="/dashboard" element={<DashboardPage />} />
          <Route path="/applications/:no" element={<ApplicationPage />} />
          <Route path="/messages" element={<MessagesPage />} />
          <Route path="/officers" element={<OfficersPage self={officer.login} />} />
          <Route path="*" element={<p>There is no such page.</p>} />
        </Routes>
      </main>
    </>
  );
}
