// First-start data: the member stores and the catalogue. Deterministic: the same
// settings always give the same rows, and a database that has been seeded is never
// seeded again (a second start changes nothing, whatever SEED_PRODUCTS says then).
import { hashPassword } from './auth/passwords';
import { CATEGORIES, type CategoryName } from './config';
import { DATABASE_REMEDY, getMeta, setMeta, type Db } from './db';
import { DEMO_ACCOUNTS } from './demoAccounts';
import { imageFileName } from './catalogue/images';

/**
 * Stored under `seed_version` by seedIfEmpty. What is tested later is whether that entry exists,
 * not which version it holds, so raising this number does not make a seeded database take new
 * rows.
 */
const SEED_VERSION = '1';

/**
 * The four domains are the keys that tie the data together: they go into `stores.domain`, into the
 * catalogue rows and from there into `products.tenant_domain`. Changing one here reaches new
 * databases, while rows already seeded keep the old text.
 */
const GF = 'greenfield.tolvana.example';
const SM = 'stmarys.tolvana.example';
const VN = 'vidyaniketan.tolvana.example';
const SR = 'sunrise.tolvana.example';

/**
 * The order matters as well as the content: buildCatalogue picks the store of a generated product
 * by its index in this list. Moving, adding or removing an entry therefore gives generated
 * products other stores, even though the random numbers stay the same.
 */
export const STORES = [
  { domain: GF, name: 'Greenfield Public School Shop', city: 'Bengaluru' },
  { domain: SM, name: "St. Mary's Convent School Store", city: 'Kochi' },
  { domain: VN, name: 'Vidya Niketan Book & Uniform Depot', city: 'Pune' },
  { domain: SR, name: 'Sunrise International School Shop', city: 'Jaipur' },
];

/**
 * Built from the constants because `typeof` keeps their exact text, whereas the `domain` property
 * in STORES widens to plain string. A catalogue row naming a domain outside these four is thus a
 * type error and not a product without a store.
 */
type Store = typeof GF | typeof SM | typeof VN | typeof SR;

/**
 * name, brand, price, mrp, stock, store, description (null: not known / none). Ratings come
 * from the reviews a product has (reviews/seed.ts), so none is written here.
 */
type Row = [string, string | null, number, number | null, number | null, Store | null, string];

/** The hand-written catalogue, by category (null: products without a category). */
// prettier-ignore
const CATALOGUE: [CategoryName | null, Row[]][] = [
  ['Books & Textbooks', [
    ['NCERT Mathematics Textbook for Class 10', 'NCERT', 65, null, 240, GF, 'The prescribed CBSE textbook: real numbers, polynomials, trigonometry, statistics and probability.'],
    ['NCERT Science Textbook for Class 9', 'NCERT', 70, null, 180, SM, 'Matter, life processes, motion, sound and natural resources, with in-text questions and exercises.'],
    ["Lakhmir Singh's Physics for Class 10", 'S. Chand', 545, 625, 64, GF, 'Clear explanations, solved numericals and value-based questions for the CBSE board exam.'],
    ['RD Sharma Mathematics for Class 12 (Vol. 1 & 2)', 'Dhanpat Rai Publications', 1099, 1250, 35, VN, 'Thousands of graded exercises on calculus, vectors, matrices and probability.'],
    ['Oxford Student Atlas for India, 4th Edition', 'Oxford University Press', 299, 325, 3, SM, 'Physical, political and thematic maps of India and the world, with an index of places.'],
    ['High School English Grammar and Composition', 'S. Chand', 449.5, 520, 88, SR, 'The classic Wren & Martin grammar with exercises and a key to composition.'],
    ['All in One English Core for Class 12', 'Arihant', 489, 575, null, VN, 'Chapter summaries, sample papers and previous years\' questions in one volume.'],
    ['CBSE Question Bank Class 10 Science', 'Oswaal Books', 379, 499, 0, GF, 'Chapter-wise solved board questions with marking-scheme answers.'],
    ['Hindi Vyakaran for Class 8', 'Navneet', 185, null, 52, SR, 'Grammar, letter writing and comprehension practice in Hindi.'],
    ["Oxford Advanced Learner's Dictionary, 10th Edition", 'Oxford University Press', 749, 895, 14, SM, 'Over 60,000 words with example sentences, usage notes and pronunciations.'],
    ['Panchatantra Collection (5 in 1)', 'Amar Chitra Katha', 599, 650, 2, null, 'Five illustrated comic books of the timeless fables, for readers aged 7 and up.'],
    ['Ruchira Sanskrit Textbook for Class 6', 'NCERT', 45, null, 150, VN, 'The first Sanskrit reader for middle school, with simple stories and verses.'],
  ]],
  ['Lab Equipment', [
    ['Glass Beaker Set (50, 100, 250 and 500 ml)', 'Borosil', 649, 760, 40, GF, 'Four graduated borosilicate beakers that withstand heating and sudden cooling.'],
    ['Test Tubes 15 x 125 mm (Pack of 12)', 'Borosil', 249.5, 290, 120, SM, 'Rimless borosilicate test tubes for school chemistry practicals.'],
    ['Student Compound Microscope MLX', 'Magnus', 6899, 7999, 4, VN, 'Monocular microscope with 40x to 1000x magnification and LED illumination.'],
    ['Digital Pocket Scale, 0.01 g to 200 g', 'Equinox', 749, null, 25, SR, 'Compact precision balance with tare function, for weighing chemicals and samples.'],
    ['Bunsen Burner with Stop Cock (LPG)', 'Labco', 399, 450, null, GF, 'Brass burner with adjustable air regulator for school laboratories.'],
    ['Prepared Microscope Slides, Plant Tissues (Set of 25)', 'Labco', 899, 1050, 12, SM, 'Stained permanent slides of roots, stems, leaves and cells in a wooden box.'],
    ['Spring Balance 0 to 500 g', 'Sciento', 185, null, 60, VN, 'Tubular spring balance with a clear scale, for physics experiments on force.'],
    ['Anti-fog Safety Goggles', 'Karam', 149, 199, 200, SR, 'Indirect-vent goggles that fit over spectacles, for chemistry practicals.'],
    ['Human Skeleton Model, 85 cm, with Stand', 'Eduscope', 4499, 5200, 1, GF, 'Half-size articulated skeleton with movable joints and a removable skull cap.'],
    ['Bar Magnet Pair with Keepers, 75 mm', 'Sciento', 120, null, 0, SM, 'Two chrome-steel bar magnets with marked poles and soft-iron keepers.'],
    ['Litmus Paper Booklets, Red and Blue (Pack of 10)', 'Rankem', 95, 110, 300, VN, 'Quick acid and base indicator strips for class demonstrations.'],
    ['Conical Flask 250 ml', 'Borosil', 169, null, 5, null, 'Narrow-neck Erlenmeyer flask with printed graduations.'],
  ]],
  ['Technology', [
    ['fx-991ES Plus Scientific Calculator (2nd Edition)', 'Casio', 1095, 1395, 75, GF, '417 functions, natural textbook display and solar power; allowed in most board exams.'],
    ['fx-82MS Scientific Calculator', 'Casio', 645, 745, 130, SM, 'Two-line display with 240 functions, a favourite for classes 9 to 12.'],
    ['Raspberry Pi 4 Model B, 4 GB', 'Raspberry Pi', 5699, null, 8, VN, 'Credit-card sized computer for coding clubs, robotics and electronics projects.'],
    ['Uno R3 Starter Kit', 'Arduino', 2499, 2999, 16, SR, 'Board, breadboard, sensors, LEDs and a project book for first electronics lessons.'],
    ['IdeaPad Slim 3 Laptop (Core i3, 8 GB, 512 GB SSD)', 'Lenovo', 38990, 45890, 2, GF, '15.6-inch full HD laptop for homework, online classes and coding.'],
    ['15 Laptop (Ryzen 5, 16 GB, 512 GB SSD)', 'HP', 52499, 61999, null, SM, 'A fast all-rounder with a full-size keyboard and a long-lasting battery.'],
    ['H111 Stereo Headset', 'Logitech', 649, 795, 90, VN, 'Light headset with a noise-cancelling microphone for language labs and online classes.'],
    ['M331 Silent Wireless Mouse', 'Logitech', 799, 1195, 45, SR, 'Quiet clicks and an 18-month battery life; plug-and-play USB receiver.'],
    ['Ultra Dual Drive 64 GB, USB Type-C', 'SanDisk', 599, 1200, 150, GF, 'Pen drive with Type-C and Type-A connectors to move projects between phone and PC.'],
    ['Zeb-Transformer Keyboard and Mouse Combo', 'Zebronics', 899, 1299, 0, VN, 'Backlit wired keyboard and mouse for computer labs.'],
    ['MS560 Classroom Projector', 'BenQ', 32990, 39000, 3, SR, '4000-lumen SVGA projector that stays bright in daylit classrooms.'],
    ['Power Bank 10000 mAh', 'Portronics', 999, null, 60, null, 'Slim power bank with two USB outputs and fast charging.'],
  ]],
  ['Sports Equipment', [
    ['Storm Football, Size 5', 'Nivia', 499, 649, 80, GF, 'Rubber-moulded football for school grounds and practice sessions.'],
    ['Volleyball, Size 4', 'Cosco', 549, null, 45, SM, 'Soft-touch volleyball for junior players and physical education classes.'],
    ['Kashmir Willow Cricket Bat, Size 6', 'SG', 1299, 1599, 18, VN, 'Full-cane handle bat for tennis-ball and leather-ball cricket, ages 12 to 14.'],
    ['Club Leather Cricket Ball', 'SS', 399, 450, 5, SR, 'Four-piece red leather ball, hand-stitched, for school matches.'],
    ['GR 303 Badminton Racquet', 'Yonex', 649, 790, 60, GF, 'Aluminium racquet with a steel shaft, strung and with a full cover.'],
    ['Mavis 350 Nylon Shuttlecocks (Pack of 6)', 'Yonex', 1180, 1300, null, SM, 'Durable nylon shuttles with a flight close to feathers; medium speed.'],
    ['Table Tennis Set (2 Bats, 3 Balls)', 'Stag', 699, 850, 24, VN, 'Two bats with rubber covers and three balls in a zip case.'],
    ['Basketball, Size 7', 'Vector X', 799, 999, 0, SR, 'Rubber basketball with deep channels for grip, for outdoor courts.'],
    ['Skipping Rope with Ball Bearings', 'Boldfit', 249, 499, 140, GF, 'Adjustable tangle-free rope with foam handles.'],
    ['Football Training Cones (Set of 20)', 'Nivia', 349.5, null, 32, SM, 'Flexible marker cones for drills, relays and sports days.'],
    ['Roll-up Chess Set with Plastic Pieces', 'Toyshine', 299, 399, 4, null, 'Tournament-size vinyl board that rolls up, with weighted pieces and a bag.'],
    ['Carrom Board, 32 Inch', 'Synco', 2499, 2999, 7, VN, 'Plywood board with a smooth playing surface, coins, striker and powder.'],
  ]],
  ['School Supplies', [
    ['Notebook, Single Line, 172 Pages (Pack of 6)', 'Classmate', 330, 360, 400, GF, 'Soft-cover ruled notebooks with smooth 56 gsm paper.'],
    ['Long Notebook, Unruled, 240 Pages', 'Classmate', 78, null, 350, SM, 'Long-size plain notebook for drawing, science diagrams and rough work.'],
    ['Platinum Extra Dark Pencils (Pack of 10)', 'Apsara', 50, null, 500, VN, 'Dark, smooth HB pencils with an eraser and a sharpener in the box.'],
    ['Geometry Box', 'Natraj', 95, 110, 220, SR, 'Compass, divider, protractor, set squares, scale, pencil and eraser in a metal case.'],
    ['Oil Pastels, 50 Shades', 'Camlin', 240, 260, null, GF, 'Bright, smooth pastels that blend well, for art classes.'],
    ['Connector Pens, 25 Shades', 'Faber-Castell', 225, 250, 75, SM, 'Washable felt pens that click together so none go missing.'],
    ['Trimax Blue Pens (Pack of 5)', 'Reynolds', 199.5, 250, 1, VN, 'Roller-tip liquid ink pens for fast, smooth writing.'],
    ['Butterflow Ball Pens, Blue (Pack of 10)', 'Cello', 100, null, 0, SR, 'Light ball pens with a comfortable grip for everyday writing.'],
    ['Eraser and Sharpener Kit', 'Doms', 60, null, 300, GF, 'Non-dust erasers and sharpeners with a container for the shavings.'],
    ['Drawing Book A4, 36 Sheets', 'Camlin', 85, 95, 160, SM, 'Thick cartridge paper for pencil, crayon and watercolour work.'],
    ['School Backpack 30 L', 'Skybags', 1499, 2199, 22, VN, 'Padded backpack with a laptop sleeve, a rain cover and two bottle pockets.'],
    ['Kool Stunner Water Bottle 500 ml', 'Milton', 249, 299, 3, SR, 'Insulated bottle that keeps water cool through the school day.'],
    ['Fevicol MR Glue, 50 g (Pack of 4)', 'Pidilite', 80, null, 180, null, 'Quick-drying white glue for paper, card and craft projects.'],
  ]],
  ['Furniture', [
    ['Student Study Table with Bookshelf', 'Nilkamal', 3999, 5499, 6, GF, 'Compact engineered-wood table with a shelf and a drawer, for home study.'],
    ['Plastic Chair CHR 2180', 'Nilkamal', 799, 950, 40, SM, 'Stackable armless chair for classrooms and events.'],
    ['Two-seater Classroom Desk', 'Godrej Interio', 7499, 8999, null, VN, 'Steel-frame bench and desk with a laminated top and a bag shelf.'],
    ["Ergonomic Teacher's Chair", 'Featherlite', 8990, 11500, 2, SR, 'Mesh-back chair with lumbar support and adjustable height.'],
    ['Steel Library Bookshelf, 5 Shelves', 'Godrej Interio', 12999, 14999, 0, GF, 'Adjustable steel shelves for school libraries and staff rooms.'],
    ['Foldable Lap Desk for Students', 'Story@Home', 699, 999, 35, SM, 'Light folding desk for reading and writing in bed or on the floor.'],
    ['Kids Stool (Set of 2)', 'Nilkamal', 899, null, 20, VN, 'Sturdy plastic stools for pre-primary classrooms.'],
    ['Adjustable Lab Stool with Backrest', 'Supreme', 1499, 1799, 12, SR, 'Height-adjustable stool with a footrest for laboratories and art rooms.'],
    ['Wall-mounted Classroom Display Rack', 'Spacewood', 2999, 3499, 4, GF, 'Open shelves to show projects, books and models.'],
    ['Reading Corner Bean Bag, XL', 'Sattva', 1299, 2499, null, null, 'Filled bean bag with a washable cover for the class reading corner.'],
  ]],
  ['Teaching Aids', [
    ['Magnetic Whiteboard, 3 x 2 ft', 'Vidya Boards', 1199, 1499, 30, GF, 'Aluminium-framed magnetic board with a marker tray and wall fittings.'],
    ['Whiteboard Markers, Assorted (Pack of 10)', 'Camlin', 250, 280, 200, SM, 'Bold, low-odour markers that wipe off cleanly.'],
    ['Whiteboard Duster', 'Luxor', 99, null, 150, VN, 'Felt duster with a comfortable plastic handle.'],
    ['Dustless Chalk Sticks, White (Box of 100)', 'Kores', 60, null, 400, SR, 'Smooth chalk that leaves little dust on the blackboard.'],
    ['Political World Globe, 12 Inch', 'Globus', 899, 1099, 9, GF, 'Rotating globe with a metal stand and clearly marked countries and capitals.'],
    ['Wall Charts: Human Body Systems (Set of 10)', 'Navneet', 349, 399, 25, SM, 'Laminated charts of the skeletal, digestive, nervous and other systems.'],
    ['Abacus for Mental Maths, 17 Rods', 'Kidken', 299, 349, null, VN, 'Wooden soroban-style abacus for mental arithmetic classes.'],
    ['Wooden Blackboard Geometry Set', 'Natraj', 549, 650, 5, SR, 'Large compass, protractor, set squares and ruler for the blackboard.'],
    ['Solar System Model with Motor', 'Eduedge', 1599, 1999, 0, GF, 'Battery-driven model of the planets in orbit round the sun.'],
    ['Flash Cards: Hindi Varnamala (52 Cards)', 'Learning Mate', 199, 249, 60, SM, 'Illustrated letter cards for learning the Hindi alphabet.'],
    ['Interactive Flat Panel, 65 Inch', 'Maxhub', 145000, 165000, 1, VN, '4K touch display with a built-in whiteboard app for smart classrooms.'],
    ['Map of India Puzzle, States and Capitals', 'Funskool', 399, 499, 2, null, 'A 60-piece jigsaw that teaches the states, their capitals and neighbours.'],
  ]],
  ['Software', [
    ['Microsoft 365 Personal, 1 Year', 'Microsoft', 4899, 6199, null, GF, 'Word, Excel, PowerPoint and 1 TB of cloud storage for one person; digital licence.'],
    ['Total Security, 1 PC, 1 Year', 'Quick Heal', 1199, 2000, null, SM, 'Antivirus, safe browsing and parental controls; digital licence key.'],
    ['Total Security, 3 Devices, 1 Year', 'K7 Computing', 899, 1500, 250, VN, 'Protection for PCs, Macs and phones with a single licence.'],
    ['Tally Prime Education Licence', 'Tally Solutions', 5400, null, null, SR, 'Accounting software for commerce students; runs in the educational mode.'],
    ['Creative Cloud for Students, 1 Year', 'Adobe', 7999, 16999, null, GF, 'Photoshop, Illustrator, Premiere Pro and more at the student price.'],
    ['Smart Study Pack, Class 9, 1 Year', 'Extramarks', 3499, 4999, null, SM, 'Animated lessons, practice tests and doubt solving for the CBSE syllabus.'],
    ['Scratch Coding Course for Kids, 12 Lessons', 'Codingal', 2999, 3999, 100, VN, 'Live online lessons that build games and animations in Scratch.'],
    ['TypingMaster Pro', 'TypingMaster', 1050, 1299, 40, SR, 'Guided touch-typing course with games and progress reports.'],
    ['EdrawMax Student, 1 Year', 'Wondershare', 2499, null, null, GF, 'Flowcharts, mind maps and science diagrams for projects.'],
    ['Standard Antivirus, 1 Device, 1 Year', 'Kaspersky', 599, 999, 0, SM, 'Real-time protection against viruses and phishing sites.'],
    ['Educate Digital Classroom Licence, Class 5', 'Oxford University Press', 1899, 2200, null, null, 'Interactive e-books and teacher resources for the Oxford primary series.'],
  ]],
  [null, [
    ['Greenfield School Tie, Striped', null, 180, null, 120, GF, 'The school tie in green and gold stripes, regular length.'],
    ["St. Mary's Sports Day T-shirt, Size M", null, 299, 349, 45, SM, 'Cotton house T-shirt for the annual sports day.'],
    ['Tolvana Shop Gift Card, Rs 500', 'Tolvana', 500, null, null, null, 'A gift card worth 500 rupees, redeemable at any member store.'],
    ['Name Labels for Books (Pack of 50)', 'Label It', 149, 199, 80, VN, 'Waterproof stickers to write names on books and notebooks.'],
    ['School ID Card Holder with Lanyard', null, 40, null, 250, SR, 'Transparent holder with a printed lanyard and a safety hook.'],
  ]],
];

/** Ways a generated product differs from the hand-written one it comes from: a label and a price factor. */
// prettier-ignore
const VARIANTS: Record<string, [string, number][]> = {
  'Books & Textbooks': [['Hindi Medium', 1], ['Hardcover', 1.4], ['2026 Edition', 1.05], ['Set of 2', 1.9], ['Classroom Set of 10', 9]],
  'Lab Equipment': [['Pack of 2', 1.9], ['Pack of 5', 4.5], ['Pack of 12', 10.5], ['Lab Set of 10', 8.8]],
  Technology: [['Black', 1], ['Silver', 1.02], ['School Edition', 0.95], ['Pack of 2', 1.95]],
  'Sports Equipment': [['Junior', 0.85], ['Senior', 1.1], ['Pack of 2', 1.9], ['Team Pack of 6', 5.4], ['Red', 1], ['Blue', 1]],
  'School Supplies': [['Pack of 2', 1.9], ['Pack of 5', 4.6], ['Pack of 12', 10.8], ['Pack of 25', 21], ['Classroom Pack of 50', 40]],
  Furniture: [['Teak Finish', 1.1], ['Walnut Finish', 1.1], ['White', 1], ['Set of 2', 1.9], ['Set of 4', 3.6]],
  'Teaching Aids': [['Large', 1.3], ['Compact', 0.8], ['Set of 2', 1.9], ['Classroom Set of 5', 4.5]],
  Software: [['2 Users', 1.7], ['3 Users', 2.4], ['5 Users', 3.6], ['2 Years', 1.8], ['3 Years', 2.5]],
  none: [['Pack of 2', 1.9], ['Pack of 5', 4.5], ['Pack of 10', 8.5]],
};

/**
 * One row of the products table, ready to insert. The field names, snake case included, are those
 * of the `@` placeholders in seedIfEmpty, which are filled by name, so a field can be renamed only
 * together with that statement.
 */
export interface SeedProduct {
  id: number;
  name: string;
  brand: string | null;
  /**
   * In rupees, not paise; halves occur, as in 449.5.
   */
  price: number;
  /**
   * The list price in rupees, or null when there is none to show. For generated products it is
   * above `price` whenever it is set.
   */
  mrp: number | null;
  category: CategoryName | null;
  description: string;
  /**
   * Null and 0 are different answers: 0 is a product that has run out, null one whose quantity is
   * not given, as with many of the digital licences.
   */
  stock: number | null;
  /**
   * A domain from STORES, or null for a product that is not tied to one store, such as the gift
   * card.
   */
  tenant_domain: string | null;
  /**
   * Needs to be distinct within a store, not over the whole catalogue, since a product is looked
   * up by domain and slug together.
   */
  slug: string;
  image: string;
  /**
   * Both rating figures start at 0 and are placeholders until reviews come in: the review store's
   * `add` overwrites them with values computed from the reviews table.
   */
  rating: number;
  rating_count: number;
}

/** The number of hand-written products: the default catalogue size. */
export const HANDWRITTEN_COUNT = CATALOGUE.reduce((n, [, rows]) => n + rows.length, 0);

/**
 * Turns a name into lower-case ASCII words joined by single hyphens: "St. Mary's Sports Day
 * T-shirt, Size M" becomes "st-marys-sports-day-t-shirt-size-m". Letters outside a to z count as
 * separators, so a text made up of nothing else gives an empty string.
 */
export function slugify(text: string): string {
  // The order of the steps matters. Lower-casing comes first because the later pattern keeps only
  // a to z and digits. "&" and the apostrophe are handled before that pattern would turn them into
  // hyphens, so "1 & 2" gives "1-and-2" and "Singh's" gives "singhs" instead of "singh-s".
  // Trimming comes last, as a closing bracket leaves a hyphen at the end.
  return text
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/'/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** A small seeded pseudo-random generator (mulberry32), so generated products never change. */
function random(seed: number): () => number {
  // The whole state is this one unsigned 32-bit number, private to the returned function. Two
  // generators made with the same seed give the same sequence and do not disturb each other.
  let a = seed >>> 0;
  return () => {
    // The state moves on by a fixed step and wraps at 2^32. The mixing below works on the copy
    // `t`, so it shapes the answer without feeding back into the state.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly; a plain `*` would go through a
    // floating-point number and lose them for large factors.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operators give signed numbers, so `>>> 0` is needed to keep the result from being
    // negative. Dividing by 2^32 gives a value from 0 up to but not including 1, which is why
    // `Math.floor(next() * n)` stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Prices under ₹1000 to the half rupee, larger ones to the rupee. */
const roundPrice = (rupees: number) =>
  rupees < 1000 ? Math.round(rupees * 2) / 2 : Math.round(rupees);

/**
 * The short key that image names are built from. A null category matches no entry and gives null,
 * and so does a name that is absent from CATEGORIES.
 */
const categoryKey = (category: CategoryName | null) =>
  CATEGORIES.find((c) => c.name === category)?.key ?? null;

/** The catalogue of `count` products, ids 1..count: the hand-written list, then generated variants. */
export function buildCatalogue(count: number): SeedProduct[] {
  // The flattened list keeps the order of CATALOGUE, and that order fixes the ids: the row at
  // index 0 becomes product 1. A row put in the middle renumbers those after it, which also
  // changes their image names and the rows that generated products derive from, so the end of the
  // list is the least disruptive place for a new one.
  const base: Omit<SeedProduct, 'id' | 'slug' | 'image'>[] = CATALOGUE.flatMap(([category, rows]) =>
    rows.map(([name, brand, price, mrp, stock, store, description]) => ({
      name,
      brand,
      price,
      mrp,
      category,
      description,
      stock,
      tenant_domain: store,
      rating: 0,
      rating_count: 0,
    })),
  );
  // The fixed seed makes the catalogue repeatable, but the numbers are drawn in sequence and how
  // many a product uses depends on its data. One more or one fewer call to `next` changes the
  // products generated after it. Since nothing depends on `count` itself, a smaller catalogue is
  // simply the beginning of a larger one.
  const next = random(20250601);
  const slugs = new Set<string>();
  const products: SeedProduct[] = [];
  // A count below the length of the hand-written list cuts that list short, and 0 gives an empty
  // catalogue; generated products start once the list is used up.
  for (let i = 0; i < count; i++) {
    // Ids start at 1, as the review store's lookup by id accepts positive numbers without leading
    // zeros.
    const id = i + 1;
    // Undefined once `i` has passed the last hand-written row, which is the sign that a variant
    // has to be generated.
    let fields = base[i];
    if (!fields) {
      // Walks through the hand-written list again from the top. With its 99 rows, index 99 (id
      // 100) derives from row 0 and index 101 from row 2.
      const from = base[i % base.length];
      // How many full passes of generated products came before this one: 0 for indexes 99 to 197,
      // 1 from index 198.
      const round = Math.floor(i / base.length) - 1;
      // Products without a category use the `none` list. A category that has rows in CATALOGUE but
      // no entry in VARIANTS would give undefined here, and the next line would throw.
      const variants = VARIANTS[from.category ?? 'none'];
      // Within a pass, neighbouring products of a category take successive labels. For index 101
      // in books the sum is 0 + 101, and 101 % 5 is 1, which picks "Hardcover" with factor 1.4.
      const [label, factor] = variants[(round + i) % variants.length];
      // Continuing with index 101: 545 × 1.4 makes 763, and its list price of 625 becomes 875 in
      // the same way, so the discount stays about the same.
      const price = roundPrice(from.price * factor);
      // A random number is drawn here only when the original has no list price; about a quarter of
      // those get one 15% above the new price. The pocket scale at 749 in a pack of 12 costs
      // 7864.5, rounded to 7865, and would be listed at 9045.
      const listPrice =
        from.mrp !== null
          ? roundPrice(from.mrp * factor)
          : next() < 0.25
            ? roundPrice(price * 1.15)
            : null;
      // One draw decides the stock band: 6% unknown, 4% sold out, 10% low with 1 to 5 pieces, and
      // the remaining 80% with 6 to 405. The two last bands draw once more for the quantity.
      const s = next();
      // Brand, category, description and zero ratings are carried over from the original; the
      // fields after the spread replace its own. A name that already ends in a bracket gets its
      // label after a comma, as in "Test Tubes 15 x 125 mm (Pack of 12), Pack of 2". A list price
      // that is not above the price is dropped, so no empty discount appears. About 4% belong to
      // no store, and the rest are spread evenly over STORES.
      fields = {
        ...from,
        name: from.name.endsWith(')') ? `${from.name}, ${label}` : `${from.name} (${label})`,
        price,
        mrp: listPrice !== null && listPrice > price ? listPrice : null,
        stock:
          s < 0.06
            ? null
            : s < 0.1
              ? 0
              : s < 0.2
                ? 1 + Math.floor(next() * 5)
                : 6 + Math.floor(next() * 400),
        tenant_domain: next() < 0.04 ? null : STORES[Math.floor(next() * STORES.length)].domain,
      };
    }
    let slug = slugify(fields.name);
    // Products of one store can share a name. The first keeps the plain slug and a later one gets
    // its id added. Equal slugs in different stores are left alone, because the key holds the
    // domain too; products without a store are compared with each other under "null".
    if (slugs.has(`${fields.tenant_domain} ${slug}`)) slug = `${slug}-${id}`;
    slugs.add(`${fields.tenant_domain} ${slug}`);
    // The image name comes from the category key and the id, not from the product's name, so
    // renaming a product leaves its image as it was.
    products.push({ id, ...fields, slug, image: imageFileName(categoryKey(fields.category), id) });
  }
  return products;
}

/** Seeds an empty database, in one transaction; answers false (and changes nothing) when it was seeded before. */
export function seedIfEmpty(db: Db, productCount: number = HANDWRITTEN_COUNT): boolean {
  // `db.transaction` only wraps the function; the `()` at the end runs it and passes on its
  // answer. If an insert throws, the stores, products and markers are all undone, so a later start
  // finds no marker and can seed from the beginning.
  return db.transaction(() => {
    // The marker decides, not the number of rows: a shop whose products have all been deleted is
    // still a seeded one, and a new `productCount` has no effect on it.
    if (getMeta(db, 'seed_version') !== undefined) return false;
    const addStore = db.prepare(
      'INSERT INTO stores (domain, name, city) VALUES (@domain, @name, @city)',
    );
    // The stores go in before the products, whose `tenant_domain` refers to them.
    for (const store of STORES) addStore.run(store);
    const addProduct = db.prepare(
      `INSERT INTO products (id, name, brand, price, mrp, category, description, stock, tenant_domain, slug, image, rating, rating_count)
       VALUES (@id, @name, @brand, @price, @mrp, @category, @description, @stock, @tenant_domain, @slug, @image, @rating, @rating_count)`,
    );
    // The ids are given explicitly rather than left to the database, because slugs and image names
    // were built from them. This is a plain INSERT, so a clash raises an error and undoes the
    // whole seeding instead of leaving a gap.
    for (const product of buildCatalogue(productCount)) addProduct.run(product);
    // Belongs in the same transaction as the rows: written separately, a crash in between could
    // leave a full catalogue without a marker, or a marker without a catalogue. requireSeeded
    // relies on it too.
    setMeta(db, 'seed_version', SEED_VERSION);
    // Keeps the size asked for, as text; the check for an earlier seeding looks at `seed_version`
    // alone.
    setMeta(db, 'seed_products', String(productCount));
    return true;
  })();
}

/**
 * Refuses a database that exists but was never seeded (it was made by a start that did not
 * finish): only a database that did not exist is seeded, so data is never silently replaced.
 */
export function requireSeeded(db: Db): void {
  // The same test as in seedIfEmpty, so a new database must have been through that function first.
  // It does not count products: a catalogue seeded with 0 products passes.
  if (getMeta(db, 'seed_version') !== undefined) return;
  throw new Error(
    `The database ${db.name} has no catalogue: it was made but never seeded. ${DATABASE_REMEDY}`,
  );
}

/**
 * Adds the demo accounts once per data folder (folders seeded before accounts existed get
 * them on their next start); answers false when they were added before.
 */
export function seedDemoAccounts(db: Db, now: number = Date.now()): boolean {
  return db.transaction(() => {
    // This marker is separate from `seed_version`, so accounts and catalogue can be added at
    // different times. Once it is set, demo accounts that were deleted do not come back, and
    // entries added to the list later do not reach this database.
    if (getMeta(db, 'demo_accounts') !== undefined) return false;
    // With OR IGNORE, a row that breaks a uniqueness rule is skipped and the others still go in.
    // An account that is already there keeps its own name and password hash.
    const add = db.prepare(
      `INSERT OR IGNORE INTO accounts (email, name, mobile, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    for (const { email, name, mobile, password } of DEMO_ACCOUNTS) {
      // Hashing happens after the marker check, so later starts do not pay for it. The accounts
      // share one `now`, which callers can set to get a fixed creation time.
      add.run(email, name, mobile, hashPassword(password), now);
    }
    // Counts the entries in the list, including those the insert skipped, so it can be higher than
    // the number of accounts added. An empty list still leaves "0", which is enough to mark the
    // step as done.
    setMeta(db, 'demo_accounts', String(DEMO_ACCOUNTS.length));
    return true;
  })();
}
