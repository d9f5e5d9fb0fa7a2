/*
 * Inserts one `catalogue` row per entry of `TITLES` and collects the new keys in
 * `library.titleIds`, from which later seeders pick. Values the entries lack are derived from the
 * index, so no random draws are used.
 */
import { ean13CheckDigit } from '../codes';
import { AUTHOR_INTROS, COVER_COLORS, DEFAULT_REGISTRANT, FOREIGN_INTRO, PUBLISHERS, TITLES } from '../data';
import type { Seeder } from './context';

/** Titles with their ISBN-13, summary, author introduction and cover colour. */
export const seedCatalogue: Seeder = ({ db }, library) => {
  const insTitle = db.prepare(
    `INSERT INTO catalogue (isbn, bookname, firstauthor, publishingcompany, publishtime, bookpages, price, kindcode,
       topicword, summary, authorintro, color)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  TITLES.forEach((title, i) => {
    const registrant = PUBLISHERS[title.publisher] ?? DEFAULT_REGISTRANT;
    // The registrant and title number share eight digits after "9787". For i = 2 the number is
    // 10274: a three-digit registrant takes "10274", a four-digit one the last four, "0274".
    // Registrants must be shorter than eight digits.
    const first12 = `9787${registrant}${String(10000 + i * 137)
      .padStart(8 - registrant.length, '0')
      .slice(-(8 - registrant.length))}`;
    const isbn = first12 + ean13CheckDigit(first12);
    // As in a real catalogue, a few titles have no summary or no author introduction yet.
    const summary =
      i % 9 === 5
        ? ''
        : `${title.about}。${
            title.kindcode.startsWith('I')
              ? '作品语言质朴，情感真挚，深受读者喜爱，是图书馆借阅量较高的书目之一。'
              : '内容翔实，条理清晰，适合相关专业学生及广大爱好者阅读参考。'
          }`;
    // Remainder 7 here and 5 for the summary never meet, so no title is left without both by these
    // rules.
    const intro = i % 9 === 7 ? '' : (AUTHOR_INTROS[title.author] ?? FOREIGN_INTRO(title.author));
    library.titleIds.push(
      Number(
        insTitle.run(
          isbn,
          title.name,
          title.author,
          title.publisher,
          `${title.year}-${String(1 + (i % 12)).padStart(2, '0')}`,
          title.pages,
          title.price,
          title.kindcode,
          title.topic,
          summary,
          intro,
          COVER_COLORS[i % COVER_COLORS.length],
        ).lastInsertRowid,
      ),
    );
  });
};
