// The wire contract between the client and the marketplace server: one definition of every
// reply frame, code and record that both sides speak. Field names are the wire's, letter for letter.
export * from './envelope'
export * from './states'
export * from './dictionary'
export * from './profile'
export * from './auction'
export * from './bills'
export * from './sales'
export * from './address'
export * from './content'
export * from './points'
export * from './operations'
export * from './pictures'
