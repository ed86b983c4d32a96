// Transitional: the crypto helpers live in domain/security; this keeps the imports of other areas working.
export * from '../domain/security'
