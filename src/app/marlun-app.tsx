import { useEffect, useSyncExternalStore } from 'react';
import type { StartedApp } from './start-up';
import { Services } from './services';

/** The first shell of the app: its name and the number of tags it holds. */
export function MarlunApp({ app }: { readonly app: StartedApp }) {
  const tags = app.registry.get(Services.TagsController);
  const tagList = useSyncExternalStore(tags.subscribe, tags.getState);
  useEffect(() => {
    void tags.refresh();
  }, [tags]);
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>Marlun</h1>
      <p>
        <span data-testid="tag-count">{tagList.length}</span> {app.localizations.tagsTitle}
      </p>
    </main>
  );
}

/** Shown in a second tab: the database admits one tab at a time, so this one touches nothing. */
export function AlreadyOpenNotice() {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }} data-testid="already-open">
      <h1>Marlun</h1>
      <p lang="fr">Marlun est déjà ouvert dans un autre onglet. Fermez cet onglet ou revenez à l’autre.</p>
      <p lang="en">Marlun is already open in another tab. Close this tab or go back to the other one.</p>
    </main>
  );
}

/** Start-up failed: no stored content is shown, only the journal's tags. */
export function StartUpFailure({ journal }: { readonly journal: readonly string[] }) {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }} data-testid="start-up-failed">
      <h1>Marlun</h1>
      <p lang="fr">
        Marlun n’a pas pu démarrer. Rechargez la page ; si l’erreur persiste, contactez le support.
      </p>
      <pre>{journal.join('\n')}</pre>
    </main>
  );
}
