import { DEMO_TIME_ZONE } from './demo_accounts.ts';
import { wallClockKey } from '../routes/evenements/wall_clock.ts';
import { insertPredication } from '../routes/predications/repository.ts';
import type { PredicationFields } from '../routes/predications/validation.ts';
import type { SeedContext } from './seed.ts';
import { seededRandom } from './seed_membres.ts';

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

/** Who types the sermons in, the day after the service. */
const SECRETARY = 'redaction@grace.ci';

/** The pulpit of Grâce: the pastor most Sundays, the others in turn. */
const PREDICATEURS = [
  'Pasteur Jean Kouassi',
  'Pasteur Jean Kouassi',
  'Pasteur Jean Kouassi',
  'Pasteur Emmanuel Aka',
  'Pasteur Emmanuel Aka',
  'Évangéliste Marie Koné',
  'Ancien Paul Yao',
  'Diacre Serge Traoré',
];

interface Sujet {
  theme: string;
  passages: readonly string[];
  /** The opening, which names the theme; the body is drawn from the shared paragraphs. */
  ouverture: string;
}

/** The themes the calendar announces for its Sunday services, with their texts. */
const SUJETS: readonly Sujet[] = [
  {
    theme: 'La foi qui déplace les montagnes',
    passages: ['Matthieu 17:14-21', 'Hébreux 11:1-6', 'Marc 11:20-25'],
    ouverture:
      'Bien-aimés, Jésus n’a pas dit que la montagne disparaîtrait d’elle-même : il a dit que celui qui croit lui parlerait. La foi n’est pas un sentiment, c’est une confiance qui ose agir sur la Parole de Dieu avant de voir le résultat.',
  },
  {
    theme: 'Marcher dans l’amour du prochain',
    passages: ['1 Corinthiens 13:1-13', 'Luc 10:25-37', '1 Jean 4:7-21'],
    ouverture:
      'Le docteur de la loi voulait savoir qui était son prochain ; Jésus lui a répondu en demandant de qui il voulait se faire le prochain. L’amour chrétien ne choisit pas ceux qu’il sert : il s’arrête au bord du chemin.',
  },
  {
    theme: 'La grâce suffisante',
    passages: ['2 Corinthiens 12:7-10', 'Éphésiens 2:1-10', 'Romains 5:15-21'],
    ouverture:
      'Paul a prié trois fois pour que l’écharde lui soit retirée, et le Seigneur lui a répondu : « Ma grâce te suffit, car ma puissance s’accomplit dans la faiblesse. » Ce matin, nous voulons apprendre à nous appuyer sur cette grâce plutôt que sur nos propres forces.',
  },
  {
    theme: 'Servir avec joie',
    passages: ['Jean 13:1-17', 'Philippiens 2:1-11', 'Psaume 100'],
    ouverture:
      'Le Maître a pris un linge et une bassine, et il a lavé les pieds de ses disciples. Celui qui avait tout pouvoir a choisi la place du serviteur, et il nous a dit : « Je vous ai donné un exemple. »',
  },
  {
    theme: 'La puissance de la prière',
    passages: ['Jacques 5:13-18', 'Matthieu 6:5-15', 'Actes 12:1-17'],
    ouverture:
      'Pierre était en prison, gardé par seize soldats, mais l’Église priait sans relâche pour lui. La prière fervente du juste a une grande efficacité : elle ouvre des portes que personne ne peut ouvrir.',
  },
  {
    theme: 'Être lumière dans la cité',
    passages: ['Matthieu 5:13-16', 'Ésaïe 60:1-3', 'Philippiens 2:12-16'],
    ouverture:
      'Jésus ne nous a pas demandé de devenir la lumière du monde : il a dit que nous le sommes. Une lampe n’est pas faite pour rester sous le boisseau, mais pour éclairer toute la maison, au quartier, au marché comme au bureau.',
  },
  {
    theme: 'La fidélité de Dieu dans l’épreuve',
    passages: ['Romains 8:28-39', 'Lamentations 3:19-26', 'Psaume 23'],
    ouverture:
      'Le prophète Jérémie pleurait sur les ruines de Jérusalem, et pourtant il a écrit : « Les bontés de l’Éternel ne sont pas épuisées, elles se renouvellent chaque matin. » L’épreuve ne dit pas que Dieu nous a oubliés.',
  },
  {
    theme: 'Le pardon qui libère',
    passages: ['Matthieu 18:21-35', 'Luc 15:11-32', 'Colossiens 3:12-15'],
    ouverture:
      'Pierre pensait être généreux en proposant de pardonner sept fois ; Jésus a répondu soixante-dix fois sept fois. Le pardon n’est pas oublier l’offense, c’est renoncer à la faire payer, comme Dieu a renoncé à nous faire payer la nôtre.',
  },
];

/** The body of a message: teaching and application, any of them fits any theme. */
const DEVELOPPEMENTS = [
  'Regardons d’abord le contexte du passage. Les disciples n’étaient pas des hommes parfaits : ils doutaient, se disputaient, avaient peur. C’est pourtant avec eux que le Seigneur a commencé son œuvre, et c’est avec nous qu’il veut la continuer aujourd’hui.',
  'Remarquez ensuite que la Parole ne nous demande rien qu’elle ne nous donne d’abord. Avant l’exigence vient la promesse ; avant le commandement, la présence de Dieu à nos côtés. Nous n’obéissons pas pour être aimés, nous obéissons parce que nous sommes aimés.',
  'Certains parmi nous traversent une saison difficile : la maladie, le chômage, un deuil, un foyer qui vacille. Le texte ne promet pas que la tempête n’arrivera pas, il promet que nous ne la traverserons pas seuls.',
  'Il y a aussi un appel pour l’Église tout entière. Nous ne sommes pas une foule qui se retrouve le dimanche, mais un corps dont chaque membre a sa place. Quand un membre souffre, tous souffrent avec lui ; quand un membre est honoré, tous se réjouissent.',
  'Pensons à nos familles. C’est à la maison, devant nos enfants et notre conjoint, que notre foi est mise à l’épreuve chaque jour. Une parole douce, un pardon demandé, un temps de prière partagé le soir valent plus que de longs discours.',
  'Dans la Bible, Dieu utilise souvent ce qui paraît petit : cinq pains et deux poissons, une fronde et une pierre, une jeune fille de Nazareth. Ne méprise pas le peu que tu as entre les mains ; remis au Seigneur, il devient une bénédiction pour beaucoup.',
  'Cette semaine, je vous invite à un exercice simple : chaque matin, lisez ce passage, puis demandez au Seigneur une occasion de le vivre avant le soir. Notez ce qu’il vous montre et partagez-le dans votre cellule de maison.',
  'Frères et sœurs, ne laissons pas cette Parole à la porte du temple. Elle doit nous suivre dans les gbakas, dans nos bureaux, sur les marchés d’Adjamé et de Yopougon. C’est là que le monde regarde si ce que nous chantons le dimanche est vrai.',
];

const CONCLUSIONS = [
  'Que le Seigneur nous donne de mettre en pratique ce que nous avons entendu. Levons-nous maintenant pour prier ensemble. Amen.',
  'Je termine par la promesse de notre texte : celui qui a commencé en vous cette bonne œuvre la rendra parfaite. Repartez en paix, la grâce de Dieu vous accompagne. Amen.',
  'Si ce matin tu sens que le Seigneur te parle, ne remets pas ta réponse à plus tard. Les frères de l’équipe de prière sont à ta disposition à la fin du culte. Que Dieu vous bénisse.',
  'À Celui qui peut faire infiniment au-delà de tout ce que nous demandons ou pensons, soit la gloire dans l’Église, aux siècles des siècles. Amen.',
];

/** Teachings given outside a programme of the calendar: retreats, visits, home groups. */
const HORS_PROGRAMME: readonly {
  joursAvant: number;
  theme: string;
  passage: string;
  predicateur: string;
  ouverture: string;
}[] = [
  {
    joursAvant: 150,
    theme: 'Debout pour ma génération',
    passage: '1 Timothée 4:12-16',
    predicateur: 'Évangéliste Marie Koné',
    ouverture:
      'Paul écrit à Timothée : « Que personne ne méprise ta jeunesse. » Jeunes de Grâce, Dieu ne vous attend pas demain : il vous appelle aujourd’hui à être des modèles en parole, en conduite, en amour, en foi et en pureté.',
  },
  {
    joursAvant: 96,
    theme: 'Le foyer selon le cœur de Dieu',
    passage: 'Éphésiens 5:21-33',
    predicateur: 'Pasteur Emmanuel Aka',
    ouverture:
      'Le texte commence par une parole pour tous : « Soumettez-vous les uns aux autres dans la crainte de Christ. » Le foyer chrétien n’est pas un combat pour savoir qui commande, mais une école où chacun apprend à servir l’autre.',
  },
  {
    joursAvant: 38,
    theme: 'Jésus, le bon berger',
    passage: 'Jean 10:1-18',
    predicateur: 'Ancien Paul Yao',
    ouverture:
      'Dans nos villages, le berger connaît chaque bête par son nom et marche devant le troupeau. Jésus dit : « Je suis le bon berger ; je connais mes brebis, et elles me connaissent. » Il ne nous pousse pas, il nous conduit.',
  },
];

function pick<T>(random: () => number, list: readonly T[]): T {
  const item = list[Math.floor(random() * list.length)];
  if (item === undefined) throw new Error('Liste vide');
  return item;
}

/** Three to six paragraphs: the opening, one to four of the body, a closing. */
function messageOf(random: () => number, ouverture: string): string {
  const count = 1 + Math.floor(random() * 4);
  const start = Math.floor(random() * DEVELOPPEMENTS.length);
  const body = Array.from(
    { length: count },
    (_, offset) => DEVELOPPEMENTS[(start + offset * 3) % DEVELOPPEMENTS.length] ?? '',
  );
  return [ouverture, ...body, pick(random, CONCLUSIONS)].join('\n\n');
}

/** Thirty to seventy-five minutes, by five. */
function dureeOf(random: () => number): number {
  return 30 + 5 * Math.floor(random() * 10);
}

/** The theme the programme's description announces between French quotes, if any. */
function announcedTheme(description: string): string | undefined {
  return /«\s*(.+?)\s*»/.exec(description)?.[1];
}

/**
 * Sermons of the Grâce church's past Sunday services, on the service's day and linked to it,
 * with a few teachings given outside the calendar. The latest service and one in six others
 * are still waiting for their sermon to be typed in.
 */
export async function seedPredications(ctx: SeedContext): Promise<void> {
  const egliseId = ctx.state.egliseIds.grace;
  const createdBy = ctx.state.userIds[SECRETARY] ?? null;
  const services = await ctx.trx
    .selectFrom('evenements')
    .select(['id', 'debut_tri', 'description'])
    .where('eglise_id', '=', egliseId)
    .where('type', '=', 'Culte')
    .where('debut_tri', '<', wallClockKey(ctx.now, DEMO_TIME_ZONE))
    .orderBy('debut_tri')
    .orderBy('id')
    .execute();
  const random = seededRandom(20_260_607);
  // Typed in the afternoon after the service, never after the seed itself.
  const writtenAt = (start: number) => new Date(Math.min(start + 5 * HOUR, ctx.now.getTime()));

  const drafts: { fields: PredicationFields; at: Date }[] = [];
  for (const [index, service] of services.entries()) {
    if (index === services.length - 1 || index % 6 === 4) continue;
    const announced = announcedTheme(service.description);
    const sujet =
      SUJETS.find((candidate) => candidate.theme === announced) ??
      SUJETS[index % SUJETS.length] ??
      SUJETS[0];
    if (!sujet) continue;
    drafts.push({
      fields: {
        theme: sujet.theme,
        predicateur: pick(random, PREDICATEURS),
        passage: pick(random, sujet.passages),
        date_predication: service.debut_tri.slice(0, 10),
        duree_minutes: dureeOf(random),
        evenement_id: service.id,
        message: messageOf(random, sujet.ouverture),
      },
      at: writtenAt(Date.parse(`${service.debut_tri}Z`)),
    });
  }

  const today = Date.UTC(ctx.now.getUTCFullYear(), ctx.now.getUTCMonth(), ctx.now.getUTCDate(), 10);
  for (const teaching of HORS_PROGRAMME) {
    const day = today - teaching.joursAvant * DAY;
    drafts.push({
      fields: {
        theme: teaching.theme,
        predicateur: teaching.predicateur,
        passage: teaching.passage,
        date_predication: new Date(day).toISOString().slice(0, 10),
        duree_minutes: dureeOf(random),
        evenement_id: null,
        message: messageOf(random, teaching.ouverture),
      },
      at: writtenAt(day),
    });
  }

  for (const draft of drafts) {
    await insertPredication(ctx.trx, egliseId, draft.fields, createdBy, draft.at);
  }
}
