import type { DataModule } from '../module'

/** Articles (the user and service agreement among them). */
export const content: DataModule = {
  name: 'content',
  migrations: [],
}
