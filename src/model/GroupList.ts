/*
 * Reads one quantity group, keeping each flag's failure to itself, so a bad IsDefault becomes
 * false without losing IsSelect.
 */
import { asObject, field, formText, truth, type JsonObject } from './read';

/** One quantity group offered for an exchange. */
export class GroupList {
  GroupId = 'null';
  GroupName = 'null';
  IsDefault = false;
  IsSelect = false;

  static fromJson(json: unknown): GroupList {
    const g = new GroupList();
    const fn = 'GroupList.fromJson';
    // An entry that is not an object is read as an empty one, which leaves both flags false.
    const m: JsonObject = field(fn, {}, () => asObject(json, 'GroupList'));
    g.GroupId = formText(m, 'GroupId');
    g.GroupName = formText(m, 'GroupName');
    g.IsDefault = field(fn, false, () => truth(m, 'IsDefault', false));
    g.IsSelect = field(fn, false, () => truth(m, 'IsSelect', false));
    return g;
  }
}
