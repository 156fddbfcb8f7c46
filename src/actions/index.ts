// One namespace through which screens reach every action creator, family by family. Creator names
// are unique across families, so each family is spread in under its creators' own names.

export const ActionCreators = {};

export type ActionCreatorsIndex = typeof ActionCreators;
