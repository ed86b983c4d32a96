import type { SeedContext } from './index'

export async function seedHealth(_ctx: SeedContext): Promise<void> {}
