import { BORROW_TYPES, ORGS } from '../data';
import type { SeededOrg, Seeder } from './context';

/** Borrowing classes: how many items at once and for how many days. */
export const seedBorrowTypes: Seeder = ({ db }) => {
  const insBorrowType = db.prepare(
    'INSERT INTO borrow_types (keyid, name, maxcount, loandays) VALUES (?, ?, ?, ?)',
  );
  BORROW_TYPES.forEach(([name, max, days], i) => insBorrowType.run(i + 1, name, max, days));
};

/** Loan period in days of a borrowing class. */
export const loanDays = (borrowtypeid: number) => BORROW_TYPES[borrowtypeid - 1][2];

/** Organizations of the network with their collection locations and department trees. */
export const seedOrgs: Seeder = ({ db }, library) => {
  const insOrg = db.prepare(
    `INSERT INTO orgs (keyid, name, code, kind, address, linkman, phone, createdtime, parentid)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insLocation = db.prepare('INSERT INTO locations (orgid, name, code, address) VALUES (?, ?, ?, ?)');
  const insDepartment = db.prepare(
    'INSERT INTO departments (orgid, parentid, name, sort) VALUES (?, ?, ?, ?)',
  );
  ORGS.forEach((org, i) => {
    const keyid = i + 1;
    insOrg.run(
      keyid,
      org.name,
      org.code,
      org.kind,
      org.address,
      org.linkman,
      org.phone,
      `${2016 + i}-03-01T09:00:00`,
      // The city library heads the network; the schools' libraries belong to it.
      i === 0 ? null : 1,
    );
    const locations = org.locations.map((name, j) => ({
      keyid: Number(
        insLocation.run(keyid, name, `${org.code}-${String(j + 1).padStart(2, '0')}`, org.address)
          .lastInsertRowid,
      ),
      name,
    }));
    const leaves: SeededOrg['leaves'] = [];
    org.departments.forEach(([top, children], j) => {
      const topId = Number(insDepartment.run(keyid, 0, top, j + 1).lastInsertRowid);
      if (children.length === 0) leaves.push({ keyid: topId, name: top, parent: '' });
      children.forEach((child, k) => {
        const childId = Number(insDepartment.run(keyid, topId, child, k + 1).lastInsertRowid);
        leaves.push({ keyid: childId, name: child, parent: top });
      });
    });
    library.orgs.push({ keyid, seed: org, locations, leaves, readers: [] });
  });
};
