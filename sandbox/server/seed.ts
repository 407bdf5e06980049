/*
 * Holds the sandbox's fixed catalogue and writes it into empty tables. Products are the same in
 * each case; the vendors are either the written list or a generated one of a chosen size, and both
 * have the same type, so one loop inserts them. Ids, times and picture names are derived from
 * fixed numbers rather than from a clock or chance, so seeding again gives the same rows. The
 * inserts run inside the caller's transaction, parents before children.
 */
import type { Db } from './db';

// Seed catalogue of the sandbox: believable vendors in both cities and the paper's products.
// Ids are fixed so that tests and readers can name them.

export const SEED_IDS = {
  paperProduct: 1,
  tipProduct: 2,
  calendarProduct: 3,
  backIssueProduct: 4,
  notInAppProduct: 6,
  vancouverVendor: 1,
  vancouverVendorWithoutPicture: 9,
  vancouverVendorNotInApp: 4,
  victoriaVendor: 26,
} as const;

/**
 * A path without a host, matching the route that serves the pictures. File names put behind it
 * must fit that route's pattern: lower-case letters, digits and hyphens, then ".svg".
 */
export const PICTURE_DIR_URL = '/pictures/';

/**
 * A product as written down here. Seeding turns the boolean into 0 or 1 and the one picture into
 * four URL columns.
 */
interface SeedProduct {
  id: number;
  title: string;
  description: string;
  category: string;
  /**
   * In cents: 300 is $3.00. Purchases are checked against this value.
   */
  price: number;
  inApp: boolean;
  /**
   * Goes into the UNIQUE column `sort_order`, so two products may not share a number.
   */
  order: number;
  /** Picture file name, or '' for none; `cover: ''` blanks only the cover. */
  picture: string;
  cover?: string;
}

/**
 * Ids and order numbers must each be unique. The list covers several cases: the tip is a product
 * of its own, 5 has pictures but no cover, 6 and 7 cannot be bought in the app, and 7 has no
 * picture at all. Vendors refer to these ids, so removing an entry means removing it from their
 * lists as well.
 */
const PRODUCTS: SeedProduct[] = [
  {
    id: 1,
    title: 'Current Issue',
    description: 'The latest Vostrella: news, poetry and stories from the street.',
    category: 'magazine',
    price: 300,
    inApp: true,
    order: 10,
    picture: 'cover-issue.svg',
  },
  {
    id: 2,
    title: 'Tip',
    description: 'A little extra for your vendor.',
    category: 'tip',
    price: 100,
    inApp: true,
    order: 90,
    picture: 'cover-tip.svg',
  },
  {
    id: 3,
    title: '2026 Calendar',
    description: 'Twelve months of photographs taken by Vostrella vendors.',
    category: 'calendar',
    price: 2000,
    inApp: true,
    order: 20,
    picture: 'cover-calendar.svg',
  },
  {
    id: 4,
    title: 'Back Issue',
    description: 'Any earlier issue your vendor still has in the bag.',
    category: 'magazine',
    price: 200,
    inApp: true,
    order: 30,
    picture: 'cover-back-issue.svg',
  },
  {
    id: 5,
    title: 'Postcard Set',
    description: 'Eight postcards drawn by vendors.',
    category: 'merchandise',
    price: 800,
    inApp: true,
    order: 40,
    picture: 'cover-postcards.svg',
    cover: '',
  },
  {
    id: 6,
    title: 'Street Stories Anthology',
    description: 'Short stories by the writers who sell the paper.',
    category: 'book',
    price: 1500,
    inApp: false,
    order: 50,
    picture: 'cover-anthology.svg',
  },
  {
    id: 7,
    title: 'Tote Bag',
    description: 'A sturdy canvas bag with the Vostrella sun.',
    category: 'merchandise',
    price: 1800,
    inApp: false,
    order: 60,
    picture: '',
  },
];

/**
 * These spellings are stored with the locations and compared exactly by the vendor route, which
 * keeps its own list of the same two names. Another city would need an entry there and in the
 * neighbourhood table.
 */
export type City = 'Vancouver' | 'Victoria';

/**
 * A selling spot. The columns are NOT NULL, so a missing text is stored as '' and not as null.
 */
interface SeedLocation {
  name: string;
  /**
   * A lower-case key with hyphens, such as "west-end", rather than a display name.
   */
  neighbourhood: string;
  /**
   * Can be empty, as for the third location of vendor 23.
   */
  crossStreet: string;
  description: string;
  /**
   * Free text that may span lines. Nothing here parses it, and blank text is stored unchanged.
   */
  hours: string;
}

/**
 * A vendor together with the rows that depend on it: one entry here becomes one vendor row plus a
 * row for each location and each product.
 */
interface SeedVendor {
  id: number;
  name: string;
  /**
   * Independent of the id: vendor 1 wears badge 117.
   */
  badge: number;
  /**
   * Set once per vendor and copied to each of its locations, so a vendor cannot stand in both
   * cities.
   */
  city: City;
  inApp: boolean;
  backIssues: boolean;
  /**
   * Product ids in the order they are to be kept. Each must exist among the products, or the
   * foreign key fails, and none may repeat, since vendor and product together form the key.
   */
  products: number[];
  /** 'all' = every picture, 'none' = all four empty, 'no-thumb' = thumbnail empty. */
  pictures?: 'all' | 'none' | 'no-thumb';
  /**
   * The order counts: the index becomes the stored position, starting at 0.
   */
  locations: SeedLocation[];
}

/**
 * These hours are shared by several locations. The line breaks are part of the stored text.
 */
const MORNINGS = 'Mon–Fri 7am–10am\nSat 9am–noon';
const AFTERNOONS = 'Weekdays 3pm–6pm';
const WEEKENDS = 'Sat & Sun 10am–2pm';
const LONG_DAYS = 'Tue–Sat\n10am–5pm\nSun 11am–3pm';

/**
 * Keeps the list below compact. Leaving out the last two arguments gives empty texts, as for
 * vendor 9, who has neither a description nor hours.
 */
const loc = (
  name: string,
  neighbourhood: string,
  crossStreet: string,
  description = '',
  hours = '',
): SeedLocation => ({ name, neighbourhood, crossStreet, description, hours });

/**
 * Ids 1 to 25 are in Vancouver and 26 to 35 in Victoria. The data includes awkward cases that
 * tests may lean on: lower-case names (11, 31), accented ones (5, 20, 28), a location without a
 * name (14), hours or a description of blanks only (6, 16), no products (19, 21, 33), no pictures
 * (9, 17, 29) and just the thumbnail missing (12). Vendors 1, 4, 9 and 26 are also named in
 * SEED_IDS, so their traits must stay as those names promise.
 */
const VENDORS: SeedVendor[] = [
  {
    id: 1,
    name: 'Alma Reyes',
    badge: 117,
    city: 'Vancouver',
    inApp: true,
    backIssues: true,
    products: [1, 3, 4],
    locations: [
      loc(
        'Granville Station',
        'downtown',
        'Granville St & W Georgia St',
        'By the station doors, under the clock.',
        MORNINGS,
      ),
      loc(
        'Denman Market',
        'west-end',
        'Denman St & Davie St',
        'Next to the flower stand.',
        WEEKENDS,
      ),
    ],
  },
  {
    id: 2,
    name: 'Bruno Castellanos',
    badge: 204,
    city: 'Vancouver',
    inApp: true,
    backIssues: false,
    products: [1],
    locations: [
      loc(
        'Main Street Library',
        'mount-pleasant',
        'Main St & E 16th Ave',
        'Outside the library steps.',
        AFTERNOONS,
      ),
    ],
  },
  {
    id: 3,
    name: 'Carmen Lee',
    badge: 58,
    city: 'Vancouver',
    inApp: true,
    backIssues: true,
    products: [1, 3],
    locations: [loc('Kits Corner', 'kitsilano', 'W 4th Ave & Yew St', '', LONG_DAYS)],
  },
  {
    id: 4,
    name: 'Dale Whitehorse',
    badge: 312,
    city: 'Vancouver',
    inApp: false,
    backIssues: false,
    products: [1],
    locations: [
      loc('Community Garden', 'strathcona', 'Union St & Hawks Ave', 'At the garden gate.', ''),
    ],
  },
  {
    id: 5,
    name: 'Émile Durand',
    badge: 9,
    city: 'Vancouver',
    inApp: true,
    backIssues: true,
    products: [1, 4],
    locations: [
      loc(
        'The Drive',
        'grandview-woodland',
        'Commercial Dr & Venables St',
        'In front of the bakery with the green awning.',
        MORNINGS,
      ),
    ],
  },
  {
    id: 6,
    name: 'Farah Haddad',
    badge: 421,
    city: 'Vancouver',
    inApp: true,
    backIssues: false,
    products: [1, 3],
    locations: [loc('Broadway & Cambie', 'fairview', 'W Broadway & Cambie St', '', '  \n  ')],
  },
  {
    id: 7,
    name: 'George Tam',
    badge: 76,
    city: 'Vancouver',
    inApp: true,
    backIssues: true,
    products: [1, 6],
    locations: [
      loc(
        'Waterfront',
        'downtown',
        'W Hastings St & Seymour St',
        'Across from the station, by the bike racks.',
        'Weekdays 6:30am–9:30am',
      ),
      loc('Chinatown Gate', 'strathcona', 'E Pender St & Columbia St', '', WEEKENDS),
    ],
  },
  {
    id: 8,
    name: 'Hana Sato',
    badge: 233,
    city: 'Vancouver',
    inApp: true,
    backIssues: false,
    products: [1],
    locations: [
      loc(
        'Trout Lake',
        'kensington-cedar-cottage',
        'Victoria Dr & E 15th Ave',
        'Near the farmers market entrance on Saturdays.',
        'Sat 9am–1pm',
      ),
    ],
  },
  {
    id: 9,
    name: 'Isaac Bellamy',
    badge: 145,
    city: 'Vancouver',
    inApp: true,
    backIssues: true,
    pictures: 'none',
    products: [1, 4],
    locations: [loc('Hastings Park', 'hastings-sunrise', 'E Hastings St & Renfrew St')],
  },
  {
    id: 10,
    name: 'Jolene Fraser',
    badge: 388,
    city: 'Vancouver',
    inApp: true,
    backIssues: false,
    products: [1, 3],
    locations: [
      loc(
        'Riley Park',
        'riley-park',
        'Main St & E 28th Ave',
        'By the coffee shop patio.',
        AFTERNOONS,
      ),
    ],
  },
  {
    id: 11,
    name: 'kat morrow',
    badge: 27,
    city: 'Vancouver',
    inApp: true,
    backIssues: true,
    products: [1],
    locations: [
      loc(
        'English Bay',
        'west-end',
        'Beach Ave & Denman St',
        'On the seawall side, near the big inukshuk sign.',
        'Most afternoons\nweather permitting',
      ),
    ],
  },
  {
    id: 12,
    name: 'Luis Ortega',
    badge: 502,
    city: 'Vancouver',
    inApp: true,
    backIssues: false,
    pictures: 'no-thumb',
    products: [1],
    locations: [loc('Joyce Station', 'renfrew-collingwood', 'Kingsway & Joyce St', '', MORNINGS)],
  },
  {
    id: 13,
    name: 'Marguerite Chan',
    badge: 66,
    city: 'Vancouver',
    inApp: true,
    backIssues: true,
    products: [1, 6, 7],
    locations: [
      loc(
        'Kerrisdale Village',
        'kerrisdale',
        'W 41st Ave & W Boulevard',
        'Outside the bookshop.',
        LONG_DAYS,
      ),
    ],
  },
  {
    id: 14,
    name: 'Nate Ridley',
    badge: 219,
    city: 'Vancouver',
    inApp: false,
    backIssues: false,
    products: [1],
    locations: [loc('', 'marpole', 'Granville St & W 70th Ave', 'By the bus stop.', '')],
  },
  {
    id: 15,
    name: 'Olu Adeyemi',
    badge: 340,
    city: 'Vancouver',
    inApp: true,
    backIssues: true,
    products: [1, 3, 4],
    locations: [
      loc(
        'King Edward Station',
        'south-cambie',
        'Cambie St & W King Edward Ave',
        '',
        'Mon, Wed, Fri\n4pm–7pm',
      ),
      loc(
        'Oakridge Centre',
        'oakridge',
        'Cambie St & W 41st Ave',
        'At the south entrance.',
        WEEKENDS,
      ),
    ],
  },
  {
    id: 16,
    name: 'Priya Nair',
    badge: 181,
    city: 'Vancouver',
    inApp: true,
    backIssues: false,
    products: [1],
    locations: [
      loc('Dunbar Village', 'dunbar-southlands', 'Dunbar St & W 27th Ave', ' ', MORNINGS),
    ],
  },
  {
    id: 17,
    name: 'Quentin Ashby',
    badge: 95,
    city: 'Vancouver',
    inApp: true,
    backIssues: true,
    pictures: 'none',
    products: [1, 4],
    locations: [
      loc(
        'Point Grey Village',
        'west-point-grey',
        'W 10th Ave & Sasamat St',
        'Outside the grocery store.',
        'Daily 8am–11am',
      ),
    ],
  },
  {
    id: 18,
    name: 'Rosa Delgado',
    badge: 260,
    city: 'Vancouver',
    inApp: true,
    backIssues: false,
    products: [1, 3],
    locations: [
      loc('Arbutus Greenway', 'arbutus-ridge', 'Arbutus St & W 16th Ave', '', AFTERNOONS),
    ],
  },
  {
    id: 19,
    name: 'Sam Kowalski',
    badge: 411,
    city: 'Vancouver',
    inApp: true,
    backIssues: true,
    products: [],
    locations: [
      loc(
        'Granville & King Edward',
        'shaughnessy',
        'Granville St & W King Edward Ave',
        'Under the bus shelter.',
        '',
      ),
    ],
  },
  {
    id: 20,
    name: 'Tomás Herrera',
    badge: 133,
    city: 'Vancouver',
    inApp: true,
    backIssues: false,
    products: [1],
    locations: [
      loc(
        'Punjabi Market',
        'sunset',
        'Main St & E 49th Ave',
        'In front of the sweet shop.',
        WEEKENDS,
      ),
    ],
  },
  {
    id: 21,
    name: 'Uma Patel',
    badge: 288,
    city: 'Vancouver',
    inApp: false,
    backIssues: false,
    products: [],
    locations: [loc('Killarney Centre', 'killarney', 'E 49th Ave & Kerr St', '', MORNINGS)],
  },
  {
    id: 22,
    name: 'Vic Lindqvist',
    badge: 47,
    city: 'Vancouver',
    inApp: true,
    backIssues: true,
    products: [1],
    locations: [
      loc(
        'Fraserview',
        'victoria-fraserview',
        'Victoria Dr & E 54th Ave',
        'Near the golf course gate.',
        '',
      ),
    ],
  },
  {
    id: 23,
    name: 'Wendell Price',
    badge: 356,
    city: 'Vancouver',
    inApp: true,
    backIssues: true,
    products: [1, 3, 2],
    locations: [
      loc(
        'Robson Square',
        'downtown',
        'Robson St & Burrard St',
        'On the steps by the skating rink.',
        MORNINGS,
      ),
      loc('City Hall', 'fairview', 'W 12th Ave & Cambie St', '', AFTERNOONS),
      loc('Broadway Station', 'mount-pleasant', '', 'Inside the station concourse.', WEEKENDS),
    ],
  },
  {
    id: 24,
    name: 'Yusuf Karim',
    badge: 198,
    city: 'Vancouver',
    inApp: true,
    backIssues: false,
    products: [1, 5],
    locations: [
      loc(
        'Broadway & Macdonald',
        'kitsilano',
        'W Broadway & Macdonald St',
        'Outside the pharmacy.',
        LONG_DAYS,
      ),
    ],
  },
  {
    id: 25,
    name: '4th Avenue Frank',
    badge: 4,
    city: 'Vancouver',
    inApp: true,
    backIssues: true,
    products: [1, 3, 4, 5],
    locations: [
      loc(
        'Kits Beach Road',
        'kitsilano',
        'W 4th Ave & Arbutus St',
        'Ask for Frank, everybody knows him.',
        'Every day\n9am–noon',
      ),
    ],
  },
  {
    id: 26,
    name: 'Abigail Moss',
    badge: 612,
    city: 'Victoria',
    inApp: true,
    backIssues: true,
    products: [1, 3],
    locations: [
      loc(
        'Market Square',
        'downtown-victoria',
        'Government St & Yates St',
        'By the fountain.',
        MORNINGS,
      ),
      loc('Fisherman’s Wharf', 'james-bay', 'Dallas Rd & St Lawrence St', '', WEEKENDS),
    ],
  },
  {
    id: 27,
    name: 'Ben Okonkwo',
    badge: 640,
    city: 'Victoria',
    inApp: true,
    backIssues: false,
    products: [1],
    locations: [
      loc(
        'Fernwood Square',
        'fernwood',
        'Fernwood Rd & Gladstone Ave',
        'Outside the theatre.',
        AFTERNOONS,
      ),
    ],
  },
  {
    id: 28,
    name: 'Élodie Gagnon',
    badge: 655,
    city: 'Victoria',
    inApp: true,
    backIssues: true,
    products: [1, 4],
    locations: [loc('Cook Street Village', 'fairfield', 'Cook St & Fairfield Rd', '', LONG_DAYS)],
  },
  {
    id: 29,
    name: 'Devon Marsh',
    badge: 603,
    city: 'Victoria',
    inApp: true,
    backIssues: false,
    pictures: 'none',
    products: [1],
    locations: [loc('Quadra Village', 'hillside-quadra', 'Quadra St & Hillside Ave')],
  },
  {
    id: 30,
    name: 'Grace Whitfield',
    badge: 671,
    city: 'Victoria',
    inApp: true,
    backIssues: true,
    products: [1, 3],
    locations: [
      loc(
        'James Bay Square',
        'james-bay',
        'Menzies St & Simcoe St',
        'Beside the post office.',
        'Sat 10am–3pm',
      ),
    ],
  },
  {
    id: 31,
    name: 'lenny b.',
    badge: 618,
    city: 'Victoria',
    inApp: false,
    backIssues: false,
    products: [1],
    locations: [loc('Vic West', 'victoria-west', 'Esquimalt Rd & Catherine St', '', MORNINGS)],
  },
  {
    id: 32,
    name: 'Iris Campbell',
    badge: 629,
    city: 'Victoria',
    inApp: true,
    backIssues: true,
    products: [1, 4],
    locations: [
      loc(
        'Hillside Centre',
        'oaklands',
        'Hillside Ave & Shelbourne St',
        'Main doors, under the awning.',
        AFTERNOONS,
      ),
      loc('Oak Bay Junction', 'jubilee', 'Fort St & Richmond Rd', '', 'Sun 11am–2pm'),
    ],
  },
  {
    id: 33,
    name: 'Jasper Moon',
    badge: 684,
    city: 'Victoria',
    inApp: false,
    backIssues: false,
    products: [],
    locations: [loc('North Park', 'north-park', 'Quadra St & Caledonia Ave', '', WEEKENDS)],
  },
  {
    id: 34,
    name: 'Kiri Tane',
    badge: 697,
    city: 'Victoria',
    inApp: true,
    backIssues: true,
    products: [1, 3, 4],
    locations: [
      loc(
        'Government House',
        'rockland',
        'Rockland Ave & Joan Crescent',
        'By the garden gate.',
        '',
      ),
      loc('Gonzales Beach', 'gonzales', 'Foul Bay Rd & Crescent Rd', '', 'Summer weekends'),
    ],
  },
  {
    id: 35,
    name: 'Marco Bianchi',
    badge: 633,
    city: 'Victoria',
    inApp: true,
    backIssues: false,
    products: [1],
    locations: [
      loc('Burnside Plaza', 'burnside', 'Burnside Rd E & Douglas St', '', MORNINGS),
      loc(
        'Bay Centre',
        'downtown-victoria',
        'Douglas St & View St',
        'At the Douglas Street doors.',
        AFTERNOONS,
      ),
    ],
  },
];

/**
 * Portrait files are numbered from 1 to this. A higher number needs further files, or the picture
 * route answers 404 for them.
 */
const PORTRAITS = 8;
/**
 * Months count from 0 in Date.UTC, so 2 is March. The time is 17:00 UTC, independent of the
 * machine's time zone.
 */
const SEED_EPOCH = Date.UTC(2025, 2, 1, 17, 0, 0);

/**
 * Gives the moment so many hours after the epoch as ISO text in UTC; 3,600,000 is one hour in
 * milliseconds. It depends on its argument alone, so a reset brings back identical times.
 */
function seedTime(hours: number): string {
  return new Date(SEED_EPOCH + hours * 3_600_000).toISOString();
}

/**
 * An empty name stays empty. Adding the folder to it would give a URL that looks like a picture
 * but names none.
 */
function picture(file: string): string {
  return file ? PICTURE_DIR_URL + file : '';
}

/** A catalogue of many made-up vendors in one city in place of the seed vendors (benchmarks). */
export interface ManyVendors {
  city: City;
  /**
   * With 0 the generator returns an empty list.
   */
  count: number;
}

/**
 * Twelve first names and ten last names give 120 different pairs before they repeat; the number in
 * front of them keeps the full names distinct beyond that.
 */
const FIRST_NAMES = [
  'Ada',
  'Bea',
  'Cy',
  'Dev',
  'Eli',
  'Fay',
  'Gus',
  'Hal',
  'Ivy',
  'Jo',
  'Kai',
  'Lou',
];
const LAST_NAMES = [
  'Ash',
  'Birch',
  'Cedar',
  'Dale',
  'Elm',
  'Fern',
  'Glen',
  'Hazel',
  'Iris',
  'Juniper',
];
/**
 * Typed by city, so the compiler asks for a list when a city is added. The keys have the same form
 * as those of the written vendors.
 */
const NEIGHBOURHOODS: Record<City, string[]> = {
  Vancouver: ['downtown', 'west-end', 'kitsilano', 'fairview', 'mount-pleasant', 'strathcona'],
  Victoria: ['downtown-victoria', 'james-bay', 'fernwood', 'fairfield', 'burnside', 'rockland'],
};

/** N vendors whose names begin with the letters A to Z in turn, ids in name order. */
export function manyVendors({ city, count }: ManyVendors): SeedVendor[] {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  return Array.from({ length: count }, (_, i) => {
    // Spreads the alphabet evenly over the list. With 1000 vendors, index 38 gives 988 / 1000,
    // rounded down to 0, so A; index 39 gives 1014 / 1000, so B; index 999 gives 25, so Z. The
    // letter never goes backwards as the index grows, and since the index stays below the count,
    // the result stays below 26. With fewer than 26 vendors some letters are skipped.
    const letter = letters[Math.floor((i * letters.length) / count)];
    const first = FIRST_NAMES[i % FIRST_NAMES.length];
    // Moves on once per full round of first names: indexes 0 to 11 are Ash, 12 to 23 Birch. Using
    // the plain index here as well would tie the two names together and give fewer pairs.
    const last = LAST_NAMES[Math.floor(i / FIRST_NAMES.length) % LAST_NAMES.length];
    // Takes the city's neighbourhoods in turn; both cities have six, so index 6 starts again at
    // the first.
    const neighbourhood = NEIGHBOURHOODS[city][i % NEIGHBOURHOODS[city].length];
    // Index 39 of 1000 becomes id 40, "B0040 Dev Dale", badge 1039, with back issues because 39
    // divides by 3. Padding makes the numbers sort as text in numeric order up to 9999. Each
    // vendor gets one location and sells products 1 and 2.
    return {
      id: i + 1,
      // The number after the letter keeps the server's name order the order of the ids.
      name: `${letter}${String(i + 1).padStart(4, '0')} ${first} ${last}`,
      badge: 1000 + i,
      city,
      inApp: true,
      backIssues: i % 3 === 0,
      products: [1, 2],
      locations: [
        loc(`Corner ${i + 1}`, neighbourhood, `Street ${i + 1} & Avenue ${i % 40}`, '', MORNINGS),
      ],
    };
  });
}

/**
 * Expects empty catalogue tables: product and vendor ids are fixed, so a second run over filled
 * tables fails on the primary key. It opens no transaction itself; both callers in the database
 * module wrap it in one, which undoes a partial seed.
 */
export function seedCatalogue(db: Db, many?: ManyVendors): void {
  const insertProduct = db.prepare(
    `INSERT INTO products (id, title, description, category, price, in_app, sort_order,
       image_url, thumb_url, cover_url, profile_url, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Products come first because the vendors' product rows refer to them.
  for (const p of PRODUCTS) {
    const url = picture(p.picture);
    // Only a cover that is left out falls back to the picture. An empty text is a decision for no
    // cover, so testing for a falsy value would wrongly give product 5 its picture back.
    const cover = p.cover === undefined ? url : picture(p.cover);
    // One hour apart by id: product 3 is created three hours after the epoch.
    const at = seedTime(p.id);
    // The same URL serves as image, thumbnail and profile; only the cover can differ. Creation and
    // update share one time.
    insertProduct.run(
      p.id,
      p.title,
      p.description,
      p.category,
      p.price,
      p.inApp ? 1 : 0,
      p.order,
      url,
      url,
      cover,
      url,
      at,
      at,
    );
  }

  const insertVendor = db.prepare(
    `INSERT INTO vendors (id, name, badge_id, in_app, has_back_issues, updated_by_id,
       image_url, thumb_url, cover_url, profile_url, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // No id is given, so SQLite numbers the rows itself, from 1 in an empty table. The insertion
  // order therefore fixes the ids: vendor 1 has locations 1 and 2, vendor 2 has location 3.
  const insertLocation = db.prepare(
    `INSERT INTO locations (vendor_id, position, name, description, city, neighbourhood,
       cross_street, hours, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertVendorProduct = db.prepare(
    'INSERT INTO vendor_products (vendor_id, product_id, position) VALUES (?, ?, ?)',
  );
  // The generated vendors replace the written ones and are not added to them, so their ids, which
  // also start at 1, do not clash.
  for (const v of many ? manyVendors(many) : VENDORS) {
    // Hands out the portraits in turn. Subtracting 1 before the remainder and adding it after
    // keeps the result from 1 to 8: id 8 gets 8, id 9 gets 1, id 26 gets 2.
    const portrait = picture(`portrait-${((v.id - 1) % PORTRAITS) + 1}.svg`);
    const pictures = v.pictures ?? 'all';
    // Two values cover the three cases: 'all' fills both, 'none' empties both, and 'no-thumb'
    // keeps this one while the next is empty. Vendor 12 thus has portrait 4 everywhere except as
    // thumbnail.
    const url = pictures === 'none' ? '' : portrait;
    const thumb = pictures === 'all' ? portrait : '';
    // One day after the epoch plus five hours per id: vendor 1 at 29 hours, vendor 35 at 199.
    const created = seedTime(24 + v.id * 5);
    // Thirty days plus three hours per id: vendor 1 at 723 hours, vendor 35 at 825, so for the
    // written vendors the update falls after the creation.
    const updated = seedTime(24 * 30 + v.id * 3);
    // `updated_by_id` alternates with the id: odd ids get 2, even ids get 1. The vendor row must
    // exist before the two loops below, whose rows refer to it.
    insertVendor.run(
      v.id,
      v.name,
      v.badge,
      v.inApp ? 1 : 0,
      v.backIssues ? 1 : 0,
      (v.id % 2) + 1,
      url,
      thumb,
      url,
      url,
      created,
      updated,
    );
    // The city comes from the vendor, not from the location, and the times are the vendor's as
    // well. The city filter of the vendor route relies on this column.
    v.locations.forEach((l, position) => {
      insertLocation.run(
        v.id,
        position,
        l.name,
        l.description,
        v.city,
        l.neighbourhood,
        l.crossStreet,
        l.hours,
        created,
        updated,
      );
    });
    // The position preserves the written order: for vendor 23, with products 1, 3 and 2, the tip
    // comes last at position 2.
    v.products.forEach((productId, position) => insertVendorProduct.run(v.id, productId, position));
  }
}
