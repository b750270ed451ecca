// Components load their dialogs and screens on first use; on a busy machine such an import can take longer
// than the testing library's one second, so its waits get more room (they still end as soon as they hold).
if (typeof window !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 5000 });
}
export {};
