/*
 * Binds the shared club home to the link sign-in variant.
 */
import { clubHome } from './clubHome'

export const createClubIndexnew = clubHome('clubIndexnew')
