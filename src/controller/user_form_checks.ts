// The checks and input rules of the create and edit user forms.
import { doubleText } from '../utils/userFormat';

export interface CreateFields {
  name: string;
  userName: string;
  password: string;
  retype: string;
  mobile: string;
  credit: string;
  plShare: string;
  bsShare: string;
  typeText: string;
}

const len = (s: string) => [...s].length;
/** Blanks around a name are not part of it: the server takes a name of blanks for none. */
const nameLength = (s: string) => len(s.trim());

/** The name's problem: none, too short, or too long where the form limits it. */
function nameProblem(name: string, limited: boolean): string | null {
  if (nameLength(name) === 0) return 'Please Enter Name';
  if (limited && len(name) > 30) return " 'Name' Max 30 Character";
  if (nameLength(name) < 3) return "'Name' Min 3 character";
  return null;
}

const mobileProblem = (mobile: string) => (len(mobile) > 10 ? "'Mobile number' Max 10 Character" : null);

/** The first failing check's message, or null when the form may be sent. */
export function createCheck(f: CreateFields, totalAmount: string): string | null {
  const name = nameProblem(f.name, true);
  if (name) return name;
  if (f.userName === '') return 'Please Enter Username';
  if (len(f.userName) > 30) return "'Username' Max 30 Character";
  if (len(f.userName) < 3) return "'Username' Min 3 Character";
  if (f.password === '') return 'Please Enter Password';
  if (len(f.password) < 5) return "'Passowrd' Min 5 Character";
  if (f.retype === '') return 'Please Re-type Password';
  if (f.retype !== f.password) return 'Password does not Match';
  if (f.credit === '') return 'Please Add Credit';
  if (f.typeText === 'Master' || f.typeText === 'Admin') {
    if (f.plShare === '') return 'Please Enter Profit & Loss Sharing';
    if (f.bsShare === '') return 'Please Enter Brokerage Sharing';
  }
  const mobile = mobileProblem(f.mobile);
  if (mobile) return mobile;
  const available = Number(totalAmount);
  // Without the available credit loaded the credit cannot be checked: the form refuses rather than guess.
  if (!Number.isFinite(available) || Number(f.credit) > available) return `In Sufficient Credit. Available Credit :(${Number.isFinite(available) ? doubleText(available) : '0.0'})`;
  return null;
}

export function editCheck(name: string, mobile: string): string | null {
  return nameProblem(name, false) ?? mobileProblem(mobile);
}

/** A share entry against what is available: the field's text and the remainder. */
export function shareRemainder(available: string, entry: string): { field: string; remaining: string } {
  if (entry === '') return { field: '', remaining: '0' };
  const a = Number.parseInt(available, 10);
  const e = Number.parseInt(entry, 10);
  if (!Number.isFinite(a) || !Number.isFinite(e) || e > a) return { field: '0', remaining: '0' };
  return { field: entry, remaining: String(a - e) };
}

/** The type code a chosen type's id gives: the owner's type goes as "A". */
export function typeCodeOf(id: string): string {
  return id.includes('FA') ? 'A' : id;
}

/** A top owner always lets the new user add masters; anyone else sends the tick. */
export function canAddOf(signedInType: string | null, tick: boolean): boolean {
  return (signedInType ?? '').includes('FA') ? true : tick;
}
