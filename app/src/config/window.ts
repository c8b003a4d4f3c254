/** The configuration record the frame reads before any screen exists. */
export const appConfig = {
  entryPagePath: 'pages/index/index',
  window: {
    navigationBarTitleText: '彩芽乐园',
    navigationStyle: 'custom',
    navigationBarBackgroundColor: '#4cc4b8',
    navigationBarTextStyle: 'black',
    backgroundColor: '#FFFFFF',
  },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const
