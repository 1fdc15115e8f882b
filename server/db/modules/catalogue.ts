import type { DataModule } from '../module'

/** Banners, categories, goods and cart lines. */
export const catalogue: DataModule = {
  name: 'catalogue',
  migrations: [],
}
