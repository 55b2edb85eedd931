// Frozen: the first History paragraphs. New or corrected paragraphs go into a new migration.
import type { Generated, Kysely } from 'kysely';

/**
 * A question as written in the seed list. It carries no id or position: the database gives the
 * first, and `up` derives the second from the place in the array.
 */
interface SeedQuestion {
  question: string;
  /**
   * The tuple type makes the compiler reject a question with three or five choices. Their order
   * here is the order stored, so the right answer has to be placed at varying spots by hand.
   */
  choices: [string, string, string, string];
  /**
   * Must repeat one of the choices letter for letter, because the two are stored separately as
   * plain text. The compiler accepts any string here, so a slip in case, spacing or the curly
   * apostrophe of "Chang’an" would leave a question whose stored answer matches none of its
   * choices.
   */
  correct: string;
}

/**
 * A text with its questions nested inside, so that no ids need to be written by hand; `up` links
 * the rows with the ids the database returns.
 */
interface SeedParagraph {
  /**
   * Also the handle by which `down` finds the paragraph again, so titles have to differ from one
   * another and from those of paragraphs added elsewhere.
   */
  title: string;
  body: string;
  /**
   * The order counts: the first entry is stored with position 1. Each paragraph below has five.
   */
  questions: SeedQuestion[];
}

/**
 * A fixed time rather than the clock, so that every database gets identical choice rows whenever
 * it is migrated. It has the same shape as the output of `toISOString`, with milliseconds and a
 * final Z, which keeps it comparable as text with other times in that form.
 */
const seededAt = '2025-01-01T00:00:00.000Z';

/**
 * Ten paragraphs of five questions with four choices each, which makes 10 paragraph rows, 50
 * question rows and 200 choice rows. Editing an entry has no effect on a database that has already
 * recorded this migration, since Kysely does not run it again; the old text would stay there while
 * fresh databases got the new one. Changing a title would also stop `down` from finding the row
 * that was stored under the old one.
 */
export const paragraphs: SeedParagraph[] = [
  {
    title: 'The Indus Valley Civilisation',
    body:
      'The Indus Valley Civilisation flourished along the Indus river and its tributaries from about 2600 to 1900 BCE, in what is now Pakistan and north-west India. ' +
      'Its great cities, among them Harappa and Mohenjo-daro, were laid out in a grid of straight streets and had covered drains, wells and houses of baked brick. ' +
      'Mohenjo-daro had a large public bathing tank that historians call the Great Bath. ' +
      'The people traded cotton, beads and pottery as far as Mesopotamia, and they used standard weights, which suggests careful control of trade. ' +
      'They wrote with a script of small signs found on stone seals, but nobody has yet been able to read it. ' +
      'Changes in rivers and climate probably led to the slow decline of the cities.',
    questions: [
      {
        question: 'Along which river did the civilisation flourish?',
        choices: ['Ganga', 'Indus', 'Nile', 'Yamuna'],
        correct: 'Indus',
      },
      {
        question: 'Which city had the Great Bath?',
        choices: ['Harappa', 'Lothal', 'Mohenjo-daro', 'Kalibangan'],
        correct: 'Mohenjo-daro',
      },
      {
        question: 'What were the houses built of?',
        choices: ['Baked brick', 'Cut stone', 'Wood', 'Bamboo'],
        correct: 'Baked brick',
      },
      {
        question: 'Which distant land did the people trade with?',
        choices: ['China', 'Rome', 'Japan', 'Mesopotamia'],
        correct: 'Mesopotamia',
      },
      {
        question: 'What is true of their script?',
        choices: [
          'It was written on paper',
          'Nobody has yet been able to read it',
          'It is the ancestor of Latin',
          'It had no signs, only numbers',
        ],
        correct: 'Nobody has yet been able to read it',
      },
    ],
  },
  {
    title: 'Ashoka the Great',
    body:
      'Ashoka ruled the Maurya Empire from about 268 to 232 BCE, from his capital at Pataliputra, near today’s Patna. ' +
      'Early in his reign he conquered Kalinga, on the east coast, in a war that killed and uprooted a great many people. ' +
      'Filled with remorse, he turned to Buddhism and to a policy he called dhamma: kindness, tolerance of all faiths and care for people and animals. ' +
      'He had his messages carved on rocks and tall stone pillars across the empire so that his subjects could read them. ' +
      'The lion capital of one of his pillars, at Sarnath, is today the national emblem of India, and the wheel from his pillars appears on India’s flag.',
    questions: [
      {
        question: 'Where was Ashoka’s capital?',
        choices: ['Pataliputra', 'Ujjain', 'Taxila', 'Delhi'],
        correct: 'Pataliputra',
      },
      {
        question: 'Which war filled Ashoka with remorse?',
        choices: ['Panipat', 'Plassey', 'Kalinga', 'Haldighati'],
        correct: 'Kalinga',
      },
      {
        question: 'To which faith did Ashoka turn?',
        choices: ['Jainism', 'Buddhism', 'Zoroastrianism', 'Christianity'],
        correct: 'Buddhism',
      },
      {
        question: 'Where did Ashoka have his messages carved?',
        choices: [
          'On palm leaves',
          'On copper coins',
          'On temple doors',
          'On rocks and stone pillars',
        ],
        correct: 'On rocks and stone pillars',
      },
      {
        question: 'Which pillar’s lion capital is India’s national emblem?',
        choices: ['Sanchi', 'Bodh Gaya', 'Sarnath', 'Vaishali'],
        correct: 'Sarnath',
      },
    ],
  },
  {
    title: 'The Salt March',
    body:
      'In 1930 salt was taxed by the British government of India, and Indians were forbidden to make their own. ' +
      'On 12 March 1930 Mahatma Gandhi set out from his Sabarmati Ashram near Ahmedabad with 78 followers to walk about 385 kilometres to the coastal village of Dandi. ' +
      'Thousands joined along the way. On 6 April he picked up a lump of natural salt from the shore, breaking the law in a peaceful way. ' +
      'Across India people began to make and sell salt, and some 60,000 were jailed, Gandhi among them. ' +
      'The march drew the attention of the world to India’s struggle for freedom and showed the strength of non-violent protest.',
    questions: [
      {
        question: 'On which day did the march begin?',
        choices: ['15 August 1947', '12 March 1930', '26 January 1950', '9 August 1942'],
        correct: '12 March 1930',
      },
      {
        question: 'From where did Gandhi set out?',
        choices: ['Sabarmati Ashram', 'Dandi', 'Wardha', 'Porbandar'],
        correct: 'Sabarmati Ashram',
      },
      {
        question: 'Where did the march end?',
        choices: ['Mumbai', 'Surat', 'Porbandar', 'Dandi'],
        correct: 'Dandi',
      },
      {
        question: 'How many followers set out with Gandhi?',
        choices: ['12', '500', '78', '1,000'],
        correct: '78',
      },
      {
        question: 'Which law did Gandhi break on 6 April?',
        choices: ['The forest law', 'The press law', 'The land tax law', 'The salt law'],
        correct: 'The salt law',
      },
    ],
  },
  {
    title: 'Gutenberg’s Printing Press',
    body:
      'Around 1440 Johannes Gutenberg, a goldsmith in Mainz, Germany, began to build a printing press that used movable type: small metal letters that could be arranged into pages, inked, printed and used again. ' +
      'Printing in this way was far faster than copying books by hand. ' +
      'His most famous work, a Bible finished around 1455, is known as the Gutenberg Bible. ' +
      'Within fifty years printing shops had opened in more than two hundred cities across Europe, and millions of books had been printed. ' +
      'Cheaper books helped ideas spread quickly and made reading common among far more people.',
    questions: [
      {
        question: 'In which city did Gutenberg work?',
        choices: ['Paris', 'Venice', 'Mainz', 'London'],
        correct: 'Mainz',
      },
      {
        question: 'What was Gutenberg’s trade?',
        choices: ['Goldsmith', 'Baker', 'Priest', 'Sailor'],
        correct: 'Goldsmith',
      },
      {
        question: 'What was movable type?',
        choices: [
          'Carved wooden blocks of whole pages',
          'Small metal letters that could be used again',
          'A machine for making paper',
          'A kind of ink',
        ],
        correct: 'Small metal letters that could be used again',
      },
      {
        question: 'What is Gutenberg’s most famous printed work?',
        choices: ['A map of the world', 'A dictionary', 'A newspaper', 'A Bible'],
        correct: 'A Bible',
      },
      {
        question: 'Within fifty years, in how many European cities were there printing shops?',
        choices: ['Three', 'More than two hundred', 'Ten', 'Twenty'],
        correct: 'More than two hundred',
      },
    ],
  },
  {
    title: 'The French Revolution',
    body:
      'In 1789 France was deep in debt, bread was dear and the common people paid most of the taxes. ' +
      'King Louis XVI called the Estates-General, an old assembly, to find money. ' +
      'The representatives of the common people declared themselves a National Assembly, and on 14 July 1789 a crowd in Paris stormed the Bastille, a royal fortress and prison. ' +
      'The Assembly soon issued the Declaration of the Rights of Man and of the Citizen, which said that people are born free and equal in rights. ' +
      'France became a republic in 1792, and the king was executed in 1793. ' +
      'The motto “Liberty, Equality, Fraternity” comes from this time.',
    questions: [
      {
        question: 'Which king called the Estates-General?',
        choices: ['Louis XIV', 'Louis XVI', 'Napoleon', 'Charles I'],
        correct: 'Louis XVI',
      },
      {
        question: 'What did a crowd storm on 14 July 1789?',
        choices: ['Versailles', 'The Louvre', 'Notre-Dame', 'The Bastille'],
        correct: 'The Bastille',
      },
      {
        question: 'What did the Declaration of the Rights of Man say?',
        choices: [
          'People are born free and equal in rights',
          'Kings are chosen by God',
          'Only nobles may vote',
          'France must go to war',
        ],
        correct: 'People are born free and equal in rights',
      },
      {
        question: 'In which year did France become a republic?',
        choices: ['1789', '1804', '1792', '1815'],
        correct: '1792',
      },
      {
        question: 'Which motto comes from the Revolution?',
        choices: [
          'Peace, Land, Bread',
          'Faith, Unity, Discipline',
          'Truth Alone Triumphs',
          'Liberty, Equality, Fraternity',
        ],
        correct: 'Liberty, Equality, Fraternity',
      },
    ],
  },
  {
    title: 'The Silk Road',
    body:
      'The Silk Road was not one road but a web of trade routes that linked China with Central Asia, India, Persia and the lands around the Mediterranean Sea. ' +
      'It took its name from Chinese silk, which was highly prized in Rome. ' +
      'Its eastern end was often the Chinese city of Chang’an, today’s Xi’an. ' +
      'Camel caravans carried silk, spices, paper, glass and horses, and few traders travelled the whole way; goods passed from merchant to merchant. ' +
      'Ideas travelled too: Buddhism spread from India to China along these routes. ' +
      'The Venetian merchant Marco Polo journeyed along them to China in the thirteenth century and later described what he saw.',
    questions: [
      {
        question: 'What gave the Silk Road its name?',
        choices: [
          'A general called Silk',
          'Chinese silk',
          'A silver river',
          'Smooth paving stones',
        ],
        correct: 'Chinese silk',
      },
      {
        question: 'Which city was often the eastern end of the routes?',
        choices: ['Beijing', 'Shanghai', 'Lhasa', 'Chang’an'],
        correct: 'Chang’an',
      },
      {
        question: 'Which animals carried the goods in caravans?',
        choices: ['Camels', 'Elephants', 'Reindeer', 'Dogs'],
        correct: 'Camels',
      },
      {
        question: 'Which faith spread from India to China along the routes?',
        choices: ['Sikhism', 'Christianity', 'Buddhism', 'Shinto'],
        correct: 'Buddhism',
      },
      {
        question: 'Which city did Marco Polo come from?',
        choices: ['Genoa', 'Venice', 'Rome', 'Lisbon'],
        correct: 'Venice',
      },
    ],
  },
  {
    title: 'The Great Pyramid of Giza',
    body:
      'The Great Pyramid of Giza, near Cairo, was built about 4,500 years ago as the tomb of the pharaoh Khufu. ' +
      'It was made from more than two million blocks of stone and, at about 146 metres, it remained the tallest building made by people for about 3,800 years. ' +
      'Workers quarried the stone, moved it on sledges and ramps, and set it in place with great care; they were paid labourers, not slaves, as the remains of their villages show. ' +
      'Beside it stand the pyramids of Khafre and Menkaure and the Great Sphinx. ' +
      'The Egyptians believed that a pharaoh lived on after death, so his tomb was filled with what he would need.',
    questions: [
      {
        question: 'For which pharaoh was the Great Pyramid built?',
        choices: ['Tutankhamun', 'Ramesses II', 'Cleopatra', 'Khufu'],
        correct: 'Khufu',
      },
      {
        question: 'Near which modern city does it stand?',
        choices: ['Cairo', 'Alexandria', 'Luxor', 'Aswan'],
        correct: 'Cairo',
      },
      {
        question: 'How many stone blocks was it made from?',
        choices: [
          'About ten thousand',
          'Fifty thousand',
          'More than two million',
          'Exactly one hundred',
        ],
        correct: 'More than two million',
      },
      {
        question: 'Who built the pyramid?',
        choices: ['Roman slaves', 'Paid labourers', 'Soldiers of Alexander', 'Greek engineers'],
        correct: 'Paid labourers',
      },
      {
        question: 'What stands beside the Great Pyramid?',
        choices: ['The Colosseum', 'The Parthenon', 'The Taj Mahal', 'The Great Sphinx'],
        correct: 'The Great Sphinx',
      },
    ],
  },
  {
    title: 'The First Moon Landing',
    body:
      'On 16 July 1969 the American spacecraft Apollo 11 was launched towards the Moon with three astronauts: Neil Armstrong, Buzz Aldrin and Michael Collins. ' +
      'Four days later, on 20 July, Armstrong and Aldrin landed in the lunar module Eagle on a plain called the Sea of Tranquillity, while Collins stayed in orbit in the command module Columbia. ' +
      'Armstrong was the first person to step onto the Moon, saying, “That’s one small step for man, one giant leap for mankind.” ' +
      'The two men spent about two and a half hours outside, collected rocks and set up experiments. ' +
      'All three returned safely to Earth on 24 July.',
    questions: [
      {
        question: 'Which spacecraft carried the astronauts to the Moon?',
        choices: ['Apollo 13', 'Vostok 1', 'Apollo 11', 'Gemini 4'],
        correct: 'Apollo 11',
      },
      {
        question: 'Who stayed in orbit around the Moon?',
        choices: ['Michael Collins', 'Buzz Aldrin', 'Neil Armstrong', 'Yuri Gagarin'],
        correct: 'Michael Collins',
      },
      {
        question: 'What was the lunar module called?',
        choices: ['Columbia', 'Eagle', 'Falcon', 'Discovery'],
        correct: 'Eagle',
      },
      {
        question: 'Where did the lunar module land?',
        choices: ['Ocean of Storms', 'Sea of Crises', 'Sea of Rains', 'Sea of Tranquillity'],
        correct: 'Sea of Tranquillity',
      },
      {
        question: 'When did the astronauts return to Earth?',
        choices: ['20 July 1969', '24 July 1969', '1 August 1969', '16 July 1969'],
        correct: '24 July 1969',
      },
    ],
  },
  {
    title: 'Akbar the Great',
    body:
      'Akbar became emperor of the Mughal Empire in 1556, when he was only thirteen years old. ' +
      'In the same year his army won the Second Battle of Panipat, securing his throne. ' +
      'Over the next decades he extended the empire across most of northern and central India. ' +
      'Akbar is remembered for his tolerance: he abolished the jizya, a tax on non-Muslims, married into Rajput royal families and gave Hindus high posts. ' +
      'At his new city of Fatehpur Sikri he held debates among scholars of many faiths. ' +
      'His minister Raja Todar Mal reformed land revenue, measuring fields and fixing taxes by what the land produced.',
    questions: [
      {
        question: 'How old was Akbar when he became emperor?',
        choices: ['Eight', 'Twenty-one', 'Thirty', 'Thirteen'],
        correct: 'Thirteen',
      },
      {
        question: 'Which battle secured Akbar’s throne in 1556?',
        choices: [
          'The Second Battle of Panipat',
          'The Battle of Plassey',
          'The Battle of Haldighati',
          'The Battle of Buxar',
        ],
        correct: 'The Second Battle of Panipat',
      },
      {
        question: 'Which tax did Akbar abolish?',
        choices: ['The salt tax', 'The jizya', 'The land revenue', 'The road toll'],
        correct: 'The jizya',
      },
      {
        question: 'Where did Akbar hold debates among scholars of many faiths?',
        choices: ['Hampi', 'Madurai', 'Fatehpur Sikri', 'Pataliputra'],
        correct: 'Fatehpur Sikri',
      },
      {
        question: 'Who reformed the land revenue?',
        choices: ['Birbal', 'Tansen', 'Bairam Khan', 'Raja Todar Mal'],
        correct: 'Raja Todar Mal',
      },
    ],
  },
  {
    title: 'The Industrial Revolution',
    body:
      'The Industrial Revolution began in Britain in the second half of the eighteenth century. ' +
      'Machines such as the spinning jenny and the water frame made cotton thread much faster than spinning by hand, and work moved from homes into factories. ' +
      'James Watt’s improved steam engine, patented in 1769, used far less coal than earlier engines and could drive machines anywhere, not only beside rivers. ' +
      'Railways followed: in 1825 the Stockton and Darlington Railway opened as the first public railway to use steam locomotives. ' +
      'Cities such as Manchester grew quickly, but factory workers, children among them, often laboured long hours in unsafe conditions.',
    questions: [
      {
        question: 'In which country did the Industrial Revolution begin?',
        choices: ['France', 'Britain', 'Japan', 'India'],
        correct: 'Britain',
      },
      {
        question: 'What did the spinning jenny make faster?',
        choices: ['Iron', 'Glass', 'Cotton thread', 'Paper'],
        correct: 'Cotton thread',
      },
      {
        question: 'In which year was Watt’s improved steam engine patented?',
        choices: ['1769', '1825', '1900', '1492'],
        correct: '1769',
      },
      {
        question: 'Which was the first public railway to use steam locomotives?',
        choices: [
          'The Great Western Railway',
          'The Grand Trunk Road',
          'The Liverpool and Manchester Railway',
          'The Stockton and Darlington Railway',
        ],
        correct: 'The Stockton and Darlington Railway',
      },
      {
        question: 'Which city grew quickly during the Industrial Revolution?',
        choices: ['Manchester', 'Venice', 'Athens', 'Kyoto'],
        correct: 'Manchester',
      },
    ],
  },
];

/**
 * The tables as this migration needs them, declared here instead of imported from `database.ts`.
 * That way a column later renamed or added in the shared types cannot stop this frozen code from
 * compiling or change what it inserts.
 */
interface SeedDatabase {
  /**
   * `Generated` lets the insert leave the id out while `returning` still yields it as a number.
   */
  paragraphs: { id: Generated<number>; title: string; body: string };
  /**
   * Both the parent id and the position are required in an insert, matching the not-null columns
   * that the first migration created without defaults.
   */
  history_questions: {
    id: Generated<number>;
    paragraph_id: number;
    position: number;
    question: string;
    correct_answer: string;
  };
  /**
   * The table also has an `id`, left out here because nothing below reads or sets it; the database
   * numbers the rows on its own.
   */
  history_choices: { question_id: number; position: number; answer: string; created_at: string };
}

/**
 * Works from the top down: insert a paragraph, take its id, insert each question with that id,
 * then insert the choices with the question's id. The foreign keys demand this order. It counts on
 * running once per database, which Kysely's record of finished migrations ensures; the first
 * migration puts no unique constraint on titles, so a second run would add all ten paragraphs
 * again beside the first ones.
 */
export async function up(untyped: Kysely<unknown>): Promise<void> {
  // Kysely hands a migration an untyped connection. The cast changes nothing at run time; it gives
  // the compiler the table shapes above so that it can check the column names and values.
  const db = untyped as Kysely<SeedDatabase>;
  // One paragraph at a time, each insert awaited, so ids are handed out in the order of the list.
  for (const paragraph of paragraphs) {
    // The id is read back rather than assumed to be 1, 2, 3 and so on, since a table that held
    // rows before may continue from a higher number. If no row came back, this throws and the
    // migration fails, instead of going on with an undefined parent id.
    const { id: paragraphId } = await db
      .insertInto('paragraphs')
      .values({ title: paragraph.title, body: paragraph.body })
      .returning('id')
      .executeTakeFirstOrThrow();
    // `entries()` counts from 0 while stored positions count from 1, hence the `+ 1` below: the
    // five questions of a paragraph get positions 1 to 5, and the count starts afresh with the
    // next paragraph.
    for (const [index, item] of paragraph.questions.entries()) {
      // Inserted singly because the choices need the id of their own question. A single insert of
      // all five would return five ids that then had to be matched back to their questions.
      const { id: questionId } = await db
        .insertInto('history_questions')
        .values({
          paragraph_id: paragraphId,
          position: index + 1,
          question: item.question,
          correct_answer: item.correct,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The four choices go in as one statement, as no later row needs their ids. Here `position`
      // is the zero-based index that `map` passes. For "Which city had the Great Bath?" the choice
      // "Harappa" has index 0 and is stored at position 1, and "Mohenjo-daro" has index 2 and is
      // stored at position 3, with the same text as the question's `correct_answer`.
      await db
        .insertInto('history_choices')
        .values(
          item.choices.map((answer, position) => ({
            question_id: questionId,
            position: position + 1,
            answer,
            created_at: seededAt,
          })),
        )
        .execute();
    }
  }
}

/**
 * Takes back the seeded rows and leaves the tables in place, since those belong to the first
 * migration. Paragraphs with other titles are not touched.
 */
export async function down(untyped: Kysely<unknown>): Promise<void> {
  const db = untyped as Kysely<SeedDatabase>;
  // Titles identify the rows because the ids were chosen by the database and are not kept anywhere
  // in this code. The list must not be empty, as Postgres rejects `in ()`; with ten paragraphs it
  // holds ten titles.
  const titles = paragraphs.map((paragraph) => paragraph.title);
  // One delete is enough: the cascades from the first migration remove the questions and then
  // their choices. Quiz sessions that used one of these paragraphs stay, with `paragraph_id` set
  // to null. In SQLite this happens just when foreign key enforcement is switched on for the
  // connection; without it the questions and choices would stay behind with no parent.
  await db.deleteFrom('paragraphs').where('title', 'in', titles).execute();
}
