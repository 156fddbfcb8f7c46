// The company directory as every service sees it: people, their managers and countries. The demo
// company (seed/) fills it; the gateway, sign-on and functions read it.

export type LanguageCode = 'sv' | 'dk' | 'fi' | 'no' | 'en';
export type CountryCode = 'se' | 'no' | 'fi' | 'dk';

export interface Employee {
  oid: string;
  uid: string;
  hasAppAccount: boolean;
  firstName: string;
  lastName: string;
  title: string;
  mail: string;
  phone: string;
  country: string;
  managerOid: string | null;
  isManager: boolean;
  isGrandParent: boolean;
  isExternal: boolean;
  language?: LanguageCode;
  dashedTeamOids?: string[];
}

export interface Company {
  employees: Employee[];
  byOid: Map<string, Employee>;
  byMail: Map<string, Employee>;
}

export const COUNTRIES: readonly CountryCode[] = ['se', 'no', 'fi', 'dk'];
export const COUNTRY_NAMES: Record<CountryCode, string> = {
  se: 'Sweden',
  no: 'Norway',
  fi: 'Finland',
  dk: 'Denmark',
};

export function directReports(company: Company, oid: string): Employee[] {
  return company.employees.filter((e) => e.managerOid === oid);
}
