// The shops' printers as the cloud printing service knows them: every seeded printer record is a
// registered device with the account and key its shop holds, so the demo shop prints at once.
import type { Db } from '../index'
import { registerCloudPrinter } from '../../providers/printer'
import { createPrintersRepository } from '../../repos/printers'
import { seedNow } from '../seedlib/common'

export const order = 52

export function seed(db: Db): void {
  const rows = db.prepare<[], { printer_number: string; printer_user: string; printer_ukey: string }>('SELECT printer_number, printer_user, printer_ukey FROM printers ORDER BY id').all()
  const printers = createPrintersRepository(db)
  for (const r of rows) registerCloudPrinter(printers, r.printer_number, r.printer_user, r.printer_ukey, seedNow())
}
