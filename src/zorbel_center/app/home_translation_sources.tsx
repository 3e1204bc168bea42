import { type ComponentType, type ReactNode, useState } from 'react';
import { afterFirstScreen } from '../../platform/ui';
import type { HomePageServices } from '../features/home/home_page';
import type { TranslationRepository } from '../features/translation/repository/translation_repository';
import { TranslationLanguageStore } from '../features/translation/services/translation_language_store';

type HomeTranslationSources = Pick<HomePageServices, 'history' | 'languages'>;

/**
 * What home reads from the translation feature. Home imports no other feature, so the app, which
 * sees them all, hands these in.
 */
export function homeTranslationSources(): HomeTranslationSources {
  let repository: Promise<TranslationRepository> | null = null;
  return {
    // A repository of home's own, made on first use over the shared connection. It loads with
    // its own chunk, which the translation screens share, once home has drawn (the list shows
    // its skeleton meanwhile), so the first screen's script stays small.
    history: {
      getTranslationHistory: async (request) => {
        repository ??= new Promise<void>((resolve) => afterFirstScreen(resolve))
          .then(() => import('../features/translation/repository/translation_repository'))
          .then((m) => new m.TranslationRepository());
        return (await repository).getTranslationHistory(request);
      },
    },
    languages: TranslationLanguageStore.instance,
  };
}

/** The home page with translation's sources: a set for each page mounted, with its own repository. */
export function withTranslationSources(
  Page: ComponentType<{ services: HomePageServices }>,
): ComponentType {
  return function HomePageWithSources(): ReactNode {
    const [services] = useState(homeTranslationSources);
    return <Page services={services} />;
  };
}
