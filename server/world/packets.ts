// Red packets as sent. The game (splitting into shares, grabbing, mine settlement) works on these
// records: it fills `shares` when it splits a packet, appends to `grabs`, and sets `is_over`.

export type ShareCount = 7 | 9

export interface PacketGrab {
  /** 0 for the packet's system share */
  uid: number
  /** cents */
  fee: number
  time: number
}

export interface PacketRecord {
  red_bag_id: number
  group_id: number
  /** the sender */
  uid: number
  /** cents, whole yuan */
  total_amount: number
  total_count: ShareCount
  /** the mine digits, ascending */
  mines: number[]
  /** 0 to 5 */
  skin: number
  /** the label: whole yuan, ".00-", the mine digits joined by "," */
  msg_content: string
  created: number
  /** the shares' amounts in cents once split; empty until then */
  shares: number[]
  grabs: PacketGrab[]
  is_over: 0 | 1
}

export type NewPacket = Pick<PacketRecord, 'group_id' | 'uid' | 'total_amount' | 'total_count' | 'mines' | 'skin'>

/** The label the room and the ledger show for a packet. */
export function packetLabel(totalCents: number, mines: readonly number[]): string {
  return `${Math.floor(totalCents / 100)}.00-${mines.join(',')}`
}

const FIRST_PACKET_ID = 500001

export class PacketStore {
  private readonly packets = new Map<number, PacketRecord>()
  private nextId = FIRST_PACKET_ID

  constructor(private readonly now: () => number) {}

  create(input: NewPacket): PacketRecord {
    const mines = [...input.mines].sort((a, b) => a - b)
    const packet: PacketRecord = {
      red_bag_id: this.nextId++,
      group_id: input.group_id,
      uid: input.uid,
      total_amount: input.total_amount,
      total_count: input.total_count,
      mines,
      skin: input.skin,
      msg_content: packetLabel(input.total_amount, mines),
      created: this.now(),
      shares: [],
      grabs: [],
      is_over: 0,
    }
    this.packets.set(packet.red_bag_id, packet)
    return packet
  }

  get(id: number | string): PacketRecord | undefined {
    return this.packets.get(Number(id))
  }

  /** Packets not over yet, oldest first. */
  *open(): Iterable<PacketRecord> {
    for (const p of this.packets.values()) if (!p.is_over) yield p
  }

  /** A group's packets, newest first. */
  inGroup(groupId: number): PacketRecord[] {
    return [...this.packets.values()].filter((p) => p.group_id === groupId).reverse()
  }

  /** Packets a user sent, newest first. */
  sentBy(uid: number): PacketRecord[] {
    return [...this.packets.values()].filter((p) => p.uid === uid).reverse()
  }
}
