import type { FastifyInstance } from 'fastify';
import { renderPage } from './html_page.ts';
import type { Page } from './html_page.ts';

export const POLITIQUE_CONFIDENTIALITE: Page = {
  title: 'Politique de confidentialité',
  intro:
    'Cette page explique quelles données TOLVANE conserve pour votre église, pourquoi, et les droits dont vous disposez.',
  sections: [
    {
      title: 'Données conservées',
      paragraphs: [
        'Pour chaque église : son nom, son pays, sa ville, son téléphone et son logo.',
        'Pour chaque compte : le nom, l’adresse e-mail, le numéro de téléphone et le rôle. Le mot de passe n’est jamais conservé en clair : seule une empreinte irréversible l’est.',
        'Les fiches des membres, les présences, les finances et les programmes sont saisis par les responsables de l’église.',
      ],
    },
    {
      title: 'Utilisation',
      paragraphs: [
        'Ces données servent uniquement à la gestion de votre église. Elles ne sont ni vendues ni cédées à des tiers.',
        'Chaque église ne voit que ses propres données, et chaque compte n’accède qu’aux rubriques permises par son rôle.',
      ],
    },
    {
      title: 'Sécurité',
      paragraphs: [
        'Les échanges avec l’application sont protégés, les sessions peuvent être fermées à tout moment et les tentatives de connexion répétées sont bloquées.',
        'Les opérations importantes sont inscrites dans un historique consultable par les administrateurs de l’église.',
      ],
    },
    {
      title: 'Vos droits',
      paragraphs: [
        'Vous pouvez demander l’accès à vos données, leur correction ou leur suppression auprès de l’administrateur de votre église, ou en écrivant à l’équipe TOLVANE.',
      ],
    },
  ],
};

export const CONDITIONS_UTILISATION: Page = {
  title: 'Conditions d’utilisation',
  intro:
    'En créant le compte de votre église ou en vous connectant à TOLVANE, vous acceptez les conditions ci-dessous.',
  sections: [
    {
      title: 'Le service',
      paragraphs: [
        'TOLVANE permet à une église de tenir son registre de membres, ses présences, ses finances, ses programmes et ses rapports de culte.',
      ],
    },
    {
      title: 'Comptes',
      paragraphs: [
        'Le responsable qui inscrit l’église en devient l’administrateur. Il crée les comptes de son équipe et leur attribue un rôle.',
        'Chacun garde son mot de passe secret et signale sans délai tout usage anormal de son compte.',
      ],
    },
    {
      title: 'Contenu',
      paragraphs: [
        'L’église reste responsable des informations qu’elle saisit et s’engage à recueillir l’accord des personnes concernées.',
        'Tout usage contraire à la loi ou portant atteinte à autrui est interdit et peut entraîner la suspension du compte.',
      ],
    },
    {
      title: 'Disponibilité',
      paragraphs: [
        'Nous faisons notre possible pour que le service reste disponible, sans pouvoir garantir une disponibilité sans interruption.',
        'Ces conditions peuvent évoluer ; la version en vigueur est toujours publiée sur cette page.',
      ],
    },
  ],
};

export function legalPageRoutes(app: FastifyInstance): void {
  const pages: ReadonlyArray<[string, Page]> = [
    ['/politique-confidentialite', POLITIQUE_CONFIDENTIALITE],
    ['/conditions-utilisation', CONDITIONS_UTILISATION],
  ];
  for (const [url, page] of pages) {
    const html = renderPage(page);
    app.get(url, { schema: { querystring: { type: 'object' } } }, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(html),
    );
  }
}
