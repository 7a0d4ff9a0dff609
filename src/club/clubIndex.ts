/*
 * Binds the shared club home to the variant without link sign-in.
 */
import { clubHome } from './clubHome'

export const createClubIndex = clubHome('clubIndex')
