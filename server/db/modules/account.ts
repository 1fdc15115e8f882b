import type { DataModule } from '../module'

/** SMS codes and WeChat identities of the account screens. */
export const account: DataModule = {
  name: 'account',
  migrations: [],
}
