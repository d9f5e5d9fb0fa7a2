/*
 * Gives each location 6 to 14 catalogue ids sampled from `library.titleIds`, each with its own
 * creation day from the last 90, so the titles must be seeded first.
 */
import type { Seeder } from './context';

/** Titles recommended to each location. */
export const seedRecommendations: Seeder = ({ db, rng, stamp, onDay }, library) => {
  const insRecommendation = db.prepare(
    'INSERT INTO recommendations (locationid, catalogueid, createdtime) VALUES (?, ?, ?)',
  );
  for (const org of library.orgs) {
    for (const location of org.locations) {
      for (const catalogueid of rng.sample(library.titleIds, rng.int(6, 14))) {
        insRecommendation.run(location.keyid, catalogueid, stamp(onDay(rng.int(0, 90))));
      }
    }
  }
};
