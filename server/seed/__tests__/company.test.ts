/*
 * Checks the generated demo company as a whole: its reporting tree, identifiers, role flags,
 * headcounts and sample accounts. The company is built once, while the describe body runs, and the
 * tests share that one object. Role flags are compared with what directReports finds, so stored
 * flags and reporting lines must agree.
 */
import { directReports } from '../../directory';
import { demoAccounts, demoCompany } from '../company';

describe('demo company', () => {
  const company = demoCompany();
  const { employees } = company;

  it('has one CEO and every manager chain ends there', () => {
    const roots = employees.filter((e) => e.managerOid === null);
    expect(roots).toHaveLength(1);
    for (const e of employees) {
      // Stops a reporting loop from hanging the test: with A under B and B under A, the third step
      // meets A again and fails.
      const seen = new Set<string>();
      let cur = e;
      while (cur.managerOid) {
        expect(seen.has(cur.oid)).toBe(false);
        seen.add(cur.oid);
        const boss = company.byOid.get(cur.managerOid);
        expect(boss).toBeDefined();
        cur = boss!;
      }
      // Compares identity, so byOid must hold the same objects as employees; the root itself skips
      // the loop and passes directly.
      expect(cur).toBe(roots[0]);
    }
  });

  it('has unique ids and mail addresses of the expected forms', () => {
    expect(new Set(employees.map((e) => e.oid)).size).toBe(employees.length);
    expect(new Set(employees.map((e) => e.uid)).size).toBe(employees.length);
    // Employees sharing an address would share one entry, leaving the map smaller than the list.
    expect(company.byMail.size).toBe(employees.length);
    for (const e of employees) {
      expect(e.oid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(e.uid).toMatch(/^[A-Za-z0-9]{28}$/);
      expect(e.mail).toMatch(/^[a-z0-9.]+@[a-z.]+$/);
      expect(['se', 'no', 'fi', 'dk']).toContain(e.country);
    }
  });

  it('derives the role flags from the reporting lines', () => {
    for (const e of employees) {
      const reports = directReports(company, e.oid);
      expect(e.isManager).toBe(reports.length > 0);
      // True needs two levels below: a direct report who has reports too.
      expect(e.isGrandParent).toBe(reports.some((r) => r.isManager));
    }
  });

  it('has the mix of people the demo needs', () => {
    const count = (pred: (e: (typeof employees)[number]) => boolean) => employees.filter(pred).length;
    expect(employees.length).toBeGreaterThanOrEqual(280);
    expect(employees.length).toBeLessThanOrEqual(320);
    expect(count((e) => e.isExternal)).toBe(10);
    expect(count((e) => !e.hasAppAccount)).toBeGreaterThanOrEqual(15);
    expect(count((e) => e.hasAppAccount && !e.language)).toBeGreaterThanOrEqual(3);
    for (const c of ['se', 'no', 'fi', 'dk']) expect(count((e) => e.country === c)).toBeGreaterThan(50);
    const dashed = employees.flatMap((e) => e.dashedTeamOids ?? []);
    // Without this, an empty list would let the loop below pass unchecked.
    expect(dashed.length).toBeGreaterThan(0);
    for (const oid of dashed) expect(company.byOid.has(oid)).toBe(true);
  });

  it('picks demo accounts of the advertised kinds', () => {
    const a = demoAccounts(company);
    expect(a.managerOfManagers.isGrandParent).toBe(true);
    expect(a.manager).toMatchObject({ isManager: true, isGrandParent: false });
    expect(a.staffWithoutLanguage.language).toBeUndefined();
    expect(a.staffWithoutLanguage.hasAppAccount).toBe(true);
    expect(a.external.isExternal).toBe(true);
    expect(a.firstSignIn.hasAppAccount).toBe(false);
  });
});
