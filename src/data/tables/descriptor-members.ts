import type { TableDescriptorClass } from './all-tables';
import type { TableSchema } from './table-schema';

type TableList = Readonly<Record<string, TableDescriptorClass>>;

/** One descriptor member per table of the list, under the name the list gives it. */
export type DescriptorMembers<T extends TableList> = { readonly [M in keyof T]: InstanceType<T[M]> };

/**
 * The base class of a database object with one descriptor member per table of the list: each descriptor is
 * made on its first use, attached to that object, and then kept.
 */
export function descriptorMembersClass<T extends TableList>(
  tables: T,
): abstract new () => DescriptorMembers<T> {
  const made = new WeakMap<object, Map<string, TableSchema>>();
  abstract class Members {}
  for (const [member, Table] of Object.entries(tables)) {
    Object.defineProperty(Members.prototype, member, {
      get(this: object): TableSchema {
        let members = made.get(this);
        if (members === undefined) made.set(this, (members = new Map()));
        let descriptor = members.get(member);
        if (descriptor === undefined) members.set(member, (descriptor = new Table(this)));
        return descriptor;
      },
    });
  }
  return Members as unknown as abstract new () => DescriptorMembers<T>;
}
