// The benchmark's floor: the least an app built from the same libraries must do for the hub's first post
// after a restored sign-in (one refresh, one feed page, one render). Built by scripts/bench.mjs only.
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import ky from 'ky';
import { createRoot } from 'react-dom/client';

type Post = { id: number; title?: string | null; content?: string | null };

/**
 * The prefix is joined to each path, so the calls below are written without a leading slash. With
 * retry 0 a failed request rejects at once, and any repeat is left to the query client, which runs
 * loadFeed again from the refresh.
 */
const api = ky.create({ prefixUrl: '/api', timeout: 15_000, retry: 0 });

/**
 * The two requests run in sequence because the feed call needs the access token from the refresh.
 * The new refresh token is stored before the feed is fetched; oneRun in bench.mjs fails a run
 * whose stored token is unchanged.
 */
async function loadFeed(): Promise<Post[]> {
  const stored = localStorage.getItem('kr_refresh_token');
  const session = await api
    .post('v1/auth/refresh', { json: { refresh_token: stored } })
    .json<{ access_token: string; refresh_token: string }>();
  localStorage.setItem('kr_refresh_token', session.refresh_token);
  const page = await api
    .get('v1/feed', {
      searchParams: { lang: 'ru' },
      headers: { Authorization: `Bearer ${session.access_token}` },
    })
    .json<{ posts: Post[] }>();
  return page.posts;
}

function Feed() {
  const feed = useQuery({ queryKey: ['feed'], queryFn: loadFeed });
  // The page script in bench.mjs times this markup: the first screen counts once data-app-scroll
  // holds no aria-busy element, the first post once a data-feed-card has height.
  return (
    <div data-app-scroll="" style={{ padding: 16 }}>
      {feed.data ? (
        <section data-testid="feed-section-floor">
          {feed.data.map((post) => (
            <article
              key={post.id}
              data-feed-card=""
              style={{ padding: 12, marginBottom: 8, background: '#18181b' }}
            >
              <h3 style={{ margin: 0, fontSize: 15 }}>{post.title}</h3>
              <p style={{ margin: '6px 0 0', fontSize: 13 }}>{post.content?.slice(0, 160)}</p>
            </article>
          ))}
        </section>
      ) : (
        <div aria-busy="true">…</div>
      )}
    </div>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <QueryClientProvider client={new QueryClient()}>
    <Feed />
  </QueryClientProvider>,
);
