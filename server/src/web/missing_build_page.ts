import { renderPage } from './html_page.ts';

export const MISSING_BUILD_PAGE = renderPage({
  title: 'Application web non construite',
  intro:
    'Le service TOLVANE fonctionne, mais la version web de l’application n’a pas encore été construite.',
  sections: [
    {
      title: 'Construire l’application web',
      paragraphs: [
        'À la racine du projet, lancez : npm run build:web',
        'Rechargez ensuite cette page. L’API reste disponible sous /api/ en attendant.',
      ],
    },
  ],
});
