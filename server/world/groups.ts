import type { GroupInfo } from '../../src/js/types.ts'
import type { UserRow } from './users.ts'

/** Who may enter a group's room. */
export type EntryRule = 'everyone' | 'recharged' | 'nobody'

export interface GroupRow {
  group_id: number
  group_name: string
  allow_msg: number
  game_type: number
  entry: EntryRule
}

export type NewGroup = Omit<GroupRow, 'allow_msg' | 'game_type' | 'entry'> & Partial<GroupRow>

/** `check_user` of a group the caller may enter; any other value keeps the room shut. */
export const MAY_ENTER = -1
export const MAY_NOT_ENTER = 0

// The group rooms the server offers, in the order the list shows them.
export class GroupStore {
  private readonly rows = new Map<number, GroupRow>()

  add(input: NewGroup): GroupRow {
    if (this.rows.has(input.group_id)) throw new Error(`group ${input.group_id} exists`)
    const row: GroupRow = { allow_msg: 1, game_type: 1, entry: 'everyone', ...input }
    this.rows.set(row.group_id, row)
    return row
  }

  get(id: number | string): GroupRow | undefined {
    return typeof id === 'number' || /^\d{1,15}$/.test(id) ? this.rows.get(Number(id)) : undefined
  }

  all(): GroupRow[] {
    return [...this.rows.values()]
  }

  mayEnter(group: GroupRow, user: UserRow): boolean {
    if (group.entry === 'everyone') return true
    if (group.entry === 'recharged') return user.has_recharge === 1
    return false
  }

  /** The group as one caller sees it in the list. */
  info(group: GroupRow, user: UserRow): GroupInfo {
    return {
      group_id: group.group_id,
      group_name: group.group_name,
      allow_msg: group.allow_msg,
      game_type: group.game_type,
      check_user: this.mayEnter(group, user) ? MAY_ENTER : MAY_NOT_ENTER,
    }
  }
}
