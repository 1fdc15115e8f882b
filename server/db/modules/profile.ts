import type { DataModule } from '../module'

/** Coupons, system messages and the about page of the user centre. */
export const profile: DataModule = {
  name: 'profile',
  migrations: [],
}
