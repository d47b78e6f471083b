/** Build settings as the contract tests see them: none, so the defaults of the client apply. */
export default { expoConfig: { extra: {}, version: '1.0.0' } };
